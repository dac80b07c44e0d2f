/*
 * Checks both answers of the phone driver with Linking.openURL replaced by a spy, so no
 * application is really opened.
 */
import { Linking } from 'react-native';
import { createExternalLinkDriver } from './external_link_driver.native';

describe('the phone external-link driver', () => {
  // The spies sit on the shared Linking object and would otherwise leak into the next test.
  afterEach(() => jest.restoreAllMocks());

  it('hands the address to the application that opens it', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(createExternalLinkDriver().open('tel:%2B52%2081')).resolves.toBe(true);
    // The address must arrive still percent-encoded, exactly as given.
    expect(open).toHaveBeenCalledWith('tel:%2B52%2081');
  });

  it('answers false, without throwing, when no application takes it', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await expect(createExternalLinkDriver().open('mailto:a%40b.mx')).resolves.toBe(false);
  });
});
