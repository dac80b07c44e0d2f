/*
 * Takes the two demo sales accounts through the activation repository, first validating the code
 * and then activating with it, and checks the token and the bootstrap that come back. Both
 * accounts have the same capabilities and differ in "has_team", which is true for the manager
 * alone.
 */
import { AppError } from '@/core/errors/app_error';
import { activationRepository } from '@/features/activation/activation_repository';
import { DEMO_SALES, DEMO_SALES_MANAGER } from '@test/fake_service/crm_demo';
import { fakeService } from '@test/fake_service/state';

describe('the demo sales people', () => {
  it.each([
    ['salesperson', DEMO_SALES, 'Carlos Méndez Treviño', false],
    ['sales manager', DEMO_SALES_MANAGER, 'Laura Garza Villarreal', true],
  ])(
    'the %s enters by the code with nothing pending and the CRM capabilities',
    async (_who, person, name, team) => {
      expect(person.code).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
      const preview = await activationRepository().validate({ code: person.code });
      expect(preview).toMatchObject({ employeeName: name, company: 'Industrias Delta' });
      const r = await activationRepository().activate({ code: person.code });
      expect(r.token).toBe(person.token);
      // The returned token must also be registered with the fake service, not merely match the one
      // of the demo person.
      expect(fakeService.validTokens.has(person.token)).toBe(true);
      expect(r.bootstrap).toMatchObject({
        consents: { pending_required: 0 },
        enrollment: { required: false, complete: true },
        access: { capabilities: ['crm.view', 'crm.goals.view'], has_team: team },
      });
    },
  );

  // The code has the same shape of three groups of four, so it is refused for being unknown and
  // not for its format.
  it('a mistyped sales code is refused like any unknown code', async () => {
    // The catch turns the rejection into a value. If the code were accepted, "e" would be the
    // preview and the AppError check would fail.
    const e = await activationRepository()
      .validate({ code: 'DEMO-VNTS-2062' })
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AppError);
    expect(e).toMatchObject({ code: 'invitation_invalid' });
  });
});
