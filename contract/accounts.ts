import { acknowledgementFields } from './reading';
import { Type, type Static } from 'typebox';
import { ContentFeedProfile } from './feed-records';
import { RecordId } from './record-id';

const FormField = Type.String({ maxLength: 1000 });

/** A new session's bearer token: the answer of sign-in and registration. */
export const TokenAnswer = Type.Object({ token: Type.String() });
export type TokenAnswer = Static<typeof TokenAnswer>;

export const SignInBody = Type.Object({ email: FormField, password: FormField });
export type SignInBody = Static<typeof SignInBody>;

/** The registration form as the app sends it: a field the user never filled is absent. */
export const RegistrationForm = Type.Object({
  firstname: Type.Optional(FormField),
  lastname: Type.Optional(FormField),
  email: Type.Optional(FormField),
  password: Type.Optional(FormField),
  accountid: Type.Optional(FormField),
  memberid: Type.Optional(FormField),
});
export type RegistrationForm = Static<typeof RegistrationForm>;

export const RegisterBody = Type.Object({ user: RegistrationForm });
export type RegisterBody = Static<typeof RegisterBody>;

const FieldError = Type.Object({ message: Type.Optional(Type.String()) });

/**
 * Why a registration was refused: the fields of the new user under `registerResults`, joining
 * the company under `joinAccountResults`; each part only when it failed.
 */
export const RegistrationRefusal = Type.Object({
  registerResults: Type.Optional(
    Type.Object({
      error: Type.Optional(
        Type.Object({
          errors: Type.Optional(
            Type.Object({
              name: Type.Optional(FieldError),
              email: Type.Optional(FieldError),
              password: Type.Optional(FieldError),
            }),
          ),
        }),
      ),
    }),
  ),
  joinAccountResults: Type.Optional(Type.Object({ error: Type.Optional(Type.String()) })),
});
export type RegistrationRefusal = Static<typeof RegistrationRefusal>;

export const ForgotPasswordBody = Type.Object({ email: FormField });
export type ForgotPasswordBody = Static<typeof ForgotPasswordBody>;

/** The link of a reset e-mail carries its token. */
export const ResetPasswordQuery = Type.Object({ token: Type.Optional(FormField) });
export type ResetPasswordQuery = Static<typeof ResetPasswordQuery>;

/** The reset page's form, posted as a browser posts a form. */
export const ResetPasswordForm = Type.Object({
  token: FormField,
  password: FormField,
  confirmation: FormField,
});
export type ResetPasswordForm = Static<typeof ResetPasswordForm>;

/** The answer of a page route: an HTML page. */
export const HtmlPage = Type.String({ description: 'An HTML page' });

/** Sign-out answers with no body. */
export const NoContent = Type.Object({});

/** The company's feed profile as a membership embeds it: the profile record, all but its id optional. */
export const MembershipFeedProfile = Type.Object(
  { ...Type.Partial(ContentFeedProfile).properties, _id: Type.String() },
  { additionalProperties: true },
);
export type MembershipFeedProfile = Static<typeof MembershipFeedProfile>;

export const Membership = Type.Object({
  contentFeedProfile: MembershipFeedProfile,
  registrationCode: Type.Optional(Type.String()),
});
export type Membership = Static<typeof Membership>;

/** The signed-in user, GET /api/users/me. */
export const CurrentUser = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  role: Type.String(),
  memberships: Type.Array(Membership),
});
export type CurrentUser = Static<typeof CurrentUser>;

/** FCM registration ids and APNS tokens are far shorter; the cap keeps junk out of the table. */
const PushToken = Type.String({ minLength: 1, maxLength: 4096 });

export const PushTokenRegistration = Type.Object({
  token: PushToken,
  platform: Type.String({ minLength: 1, maxLength: 32 }),
});
export type PushTokenRegistration = Static<typeof PushTokenRegistration>;

export const PushTokenWithdrawal = Type.Object({ token: PushToken });
export type PushTokenWithdrawal = Static<typeof PushTokenWithdrawal>;

/** The VAPID public key browsers subscribe with. */
export const WebPushKey = Type.Object({ publicKey: Type.String() });
export type WebPushKey = Static<typeof WebPushKey>;

export const EmailGateParams = Type.Object({ id: RecordId });
export type EmailGateParams = Static<typeof EmailGateParams>;

/** An address given for one secure item of the profile. */
export const EmailGateBody = Type.Object(
  { email: Type.String({ maxLength: 320 }), contentId: RecordId },
  { additionalProperties: false },
);
export type EmailGateBody = Static<typeof EmailGateBody>;

/** The company an admin route publishes into. */
export const AdminProfileParams = Type.Object({ contentFeedProfile: RecordId });
export type AdminProfileParams = Static<typeof AdminProfileParams>;

export const AdminAlertBody = Type.Object(
  {
    message: Type.String({ minLength: 1, maxLength: 2000 }),
    push: Type.Optional(Type.Boolean()),
    ...acknowledgementFields,
  },
  { additionalProperties: false },
);
export type AdminAlertBody = Static<typeof AdminAlertBody>;

/** The account that becomes the company's publisher. */
export const PublisherGrant = Type.Object(
  { email: Type.String({ minLength: 3, maxLength: 254 }) },
  { additionalProperties: false },
);
export type PublisherGrant = Static<typeof PublisherGrant>;
