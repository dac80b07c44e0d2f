import { fakes } from '@test/fakes/install';
import { fakeService } from '@test/fake_service/state';
import { DEMO_SALES, DEMO_SALES_MANAGER } from '@test/fake_service/crm_demo';

/** Signs the demo salesperson (or the manager) in, as the activation would have left it. */
export function signInCrm(who: 'sales' | 'manager' = 'sales'): void {
  const person = who === 'sales' ? DEMO_SALES : DEMO_SALES_MANAGER;
  fakeService.validTokens.add(person.token);
  fakeService.bootstrap = person.bootstrap();
  fakes().secureStorage.sets.current.set('qlo.token', person.token);
}
