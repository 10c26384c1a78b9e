// What the customer record asks of the customer before a rental: the personal information, a
// confirmed e-mail address or a card; the first of these that is missing is what the start button says.
import type { Me } from '../model/ViewModels/User/get_me_output_view_model';
import type { PersonalInformationArgs } from './navigation';

/** The first thing the account lacks, or 'none': check-in may open. */
export type Requirement =
  | { kind: 'userInformation'; args: PersonalInformationArgs }
  | { kind: 'emailValidation' }
  | { kind: 'creditCard' }
  | { kind: 'none' };

export function firstRequirement(me: Me): Requirement {
  const userInformation = me.requiredUpdates?.userInformation ?? null;
  if (userInformation === true) {
    return {
      kind: 'userInformation',
      args: {
        name: me.name ?? '',
        surname: me.surname ?? '',
        email: me.email ?? '',
        dateOfBirth: me.dateOfBirth ?? '',
        completed: false,
      },
    };
  }
  if (userInformation === false && me.email === null) return { kind: 'emailValidation' };
  if (me.requiredUpdates?.creditCard === true) return { kind: 'creditCard' };
  return { kind: 'none' };
}
