/*
 * Checks the text helpers of the interaction tile, then the review screen against a fake service.
 * Each test starts signed in as sales with a pinned clock. The screen tests render, wait with
 * until for the answer to reach the tree, and read the tiles back by testID, so any change to the
 * fake's data or answers has to come before the render.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { signInCrm } from '@test/crm/crm_session';
import { crmInteractionMemory } from '@test/fake_service/crm_interaction_handlers';
import { fakeService } from '@test/fake_service/state';
import { fakes } from '@test/fakes/install';
import { renderWithTheme } from '@test/render';
import { until } from '@test/until';
import { CrmReviewScreen } from './crm_review_screen';
import { interactionSubtitle, interactionTitle } from './interaction_tile';

beforeEach(() => {
  signInCrm('sales');
  fakes().clock.pinned = new Date('2026-12-26T18:00:00Z');
});

/**
 * Tiles are found by testID prefix and come back in tree order, which lets a test compare the
 * order as well as the content.
 */
const rows = () => screen.queryAllByTestId(/^crm-interaction-/).map((r) => r.props.testID as string);

describe('the interaction tile', () => {
  // The linked account wins over the proposed one. An account that is no map, or has an empty
  // name, counts as having no name, and a null type falls back to "Audio".
  it.each([
    [
      { type_label: 'Visita', account: { name: 'Aceros' }, proposed_account: { name: 'Otra' } },
      'Visita · Aceros',
    ],
    [{ proposed_account: { name: 'Plásticos Garza' } }, 'Audio · Plásticos Garza'],
    [{ account: 'no es un mapa' }, 'Audio'],
    [{ type_label: null, account: { name: '' } }, 'Audio'],
  ])('%j is titled %s', (row, title) => {
    expect(interactionTitle(row)).toBe(title);
  });

  // 16:05 UTC is expected as 10:05, six hours behind. An unreadable date leaves the first line
  // empty but keeps the line break, and a numeric summary is shown as text.
  it.each([
    [{ occurred_at: '2026-12-21T16:05:00Z', summary: 'Cotización' }, 'Lun 21 dic 10:05\nCotización'],
    [{ occurred_at: '2026-12-21T16:05:00Z' }, 'Lun 21 dic 10:05'],
    [{ occurred_at: 'x', summary: 7 }, '\n7'],
  ])('%j reads %j below', (row, subtitle) => {
    expect(interactionSubtitle(row)).toBe(subtitle);
  });
});

describe('the review queue', () => {
  it('asks for the notes to review and lists them in the order received', async () => {
    renderWithTheme(<CrmReviewScreen />);
    await until(() => rows().length > 0);
    expect(fakeService.requestsTo('/crm/interactions', 'GET').map((r) => r.query)).toEqual([{ review: '1' }]);
    expect(rows()).toEqual([
      'crm-interaction-int-0001-aceros-revision',
      'crm-interaction-int-0002-plasticos-propuesta',
    ]);
    const first = within(screen.getByTestId('crm-interaction-int-0001-aceros-revision'));
    expect(first.getByText('Audio · Aceros del Norte')).toBeTruthy();
    expect(first.getByText('Por revisar')).toBeTruthy();
  });

  it('says when there is nothing to review', async () => {
    // Changes the fake's own records in place, before the render, so that the first request
    // already finds none to review.
    crmInteractionMemory(fakeService).list.forEach((i) => (i.status = 'confirmed'));
    renderWithTheme(<CrmReviewScreen />);
    await until(() => screen.queryByText('Nada por revisar') !== null);
  });

  it('a failure shows the error and "Reintentar" asks again', async () => {
    fakeService.once('GET', '/crm/interactions', { status: 500, body: { error: { code: 'server_error' } } });
    renderWithTheme(<CrmReviewScreen />);
    await until(() => screen.queryByTestId('crm-review-error') !== null);
    fireEvent.press(screen.getByText('Reintentar'));
    // Two rows after the retry show that the failure set up with once answered a single request.
    await until(() => rows().length === 2);
  });
});
