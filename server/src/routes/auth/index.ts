import type { ExchangeBody } from '@quiz-arena/contract';
import type { FastifyInstance } from 'fastify';
import type { DecodedIdToken } from 'firebase-admin/auth';
import { exchangeSchema, logoutSchema } from './schema.js';
import { bearerToken, requireUser } from '../../auth/authenticate.js';
import type { FirebaseVerifier } from '../../auth/firebase.js';
import type { SessionTokens } from '../../auth/sessions.js';
import { HttpError } from '../../errors.js';
import { typed } from '../../http/typed.js';
import { toUserRecord } from '../users/record.js';
import { upsertFirebaseUser, type FirebaseProfile } from '../users/repository.js';

export interface AuthRoutesOptions {
  firebase: FirebaseVerifier;
  tokens: SessionTokens;
  /** Token exchanges per IP per minute. */
  rateLimit: number;
}

const nonEmpty = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

function profileFrom(claims: DecodedIdToken, body: ExchangeBody): FirebaseProfile {
  // The verified token wins; the client's e-mail only fills a gap (phone or anonymous accounts).
  const email = nonEmpty(claims.email) ?? nonEmpty(body.email) ?? '';
  return {
    firebaseUid: claims.uid,
    email,
    name: nonEmpty(body.name) ?? nonEmpty(claims.name) ?? email.split('@')[0]!,
    picture: nonEmpty(claims.picture),
    emailVerified: claims.email_verified === true,
  };
}

export async function authRoutes(app: FastifyInstance, options: AuthRoutesOptions): Promise<void> {
  const api = typed(app);
  const { firebase, tokens } = options;

  api.post(
    '/firebase',
    {
      schema: exchangeSchema,
      config: {
        rateLimit: {
          max: options.rateLimit,
          timeWindow: '1 minute',
          errorResponseBuilder: (_request, context) =>
            new HttpError(
              context.statusCode,
              `Too many sign-in attempts, try again in ${context.after}`,
            ),
        },
      },
    },
    async (request) => {
      const claims = await firebase.verifyIdToken(request.body.firebaseToken);
      const user = await upsertFirebaseUser(app.db, profileFrom(claims, request.body));
      tokens.signedIn(user.id, claims.uid);
      return {
        success: true,
        message: 'Authentication successful',
        data: { accessToken: await tokens.sign(user.id), user: toUserRecord(user) },
      };
    },
  );

  // The hook has verified the bearer token; it is the one that ends here.
  api.post('/logout', { schema: logoutSchema }, async (request) => {
    requireUser(request);
    await tokens.revoke(bearerToken(request.headers.authorization));
    return { success: true, message: 'Logged out successfully' };
  });
}
