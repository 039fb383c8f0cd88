// The floor the backend's cheap read is measured against: a bare Fastify server on better-sqlite3
// that answers "api/Social/GetSocialProfile" with the same session look-up (the token's SHA-256 by
// its key) and the same one-row profile read, on the backend's own database, and nothing else: no
// body scan, checks, throttles or envelope of refusals. Started by scripts/bench-backend.mjs with
// MIVO_DB (read only) and MIVO_PORT; prints its address once it listens.
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { createHash } from 'node:crypto';

const db = new Database(process.env.MIVO_DB, { readonly: true, fileMustExist: true });
const session = db.prepare(
  `SELECT users.id, users.user_name, sessions.last_used_at FROM sessions
   JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ?`,
);
const profile = db.prepare(
  `SELECT users.id AS user_id, users.user_name, p.profile_name, p.profile_image, p.bio, p.social_breed_id,
     (SELECT name FROM pet_breeds WHERE CAST(pet_breeds.id AS TEXT) = p.social_breed_id) AS social_breed_name,
     p.social_gender_id, p.birth_date,
     (SELECT COUNT(*) FROM social_follows WHERE followee_id = users.id) AS followers,
     (SELECT COUNT(*) FROM social_follows WHERE follower_id = users.id) AS following
   FROM users JOIN social_profiles p ON p.user_id = users.id WHERE users.user_name = ?`,
);

const app = Fastify({ logger: false });
app.post('/api/Social/GetSocialProfile', async (request, reply) => {
  const token = /^Bearer\s+([0-9a-f]{64})\s*$/i.exec(request.headers.authorization ?? '')?.[1];
  const user = token === undefined ? undefined : session.get(createHash('sha256').update(token.toLowerCase()).digest('hex'));
  if (user === undefined) return reply.code(401).send({ Result: { ErrorCode: 902, ErrorDescription: 'Please sign in again' } });
  const body = /** @type {{ UserName?: string } | undefined} */ (request.body);
  const row = /** @type {Record<string, unknown> | undefined} */ (profile.get(typeof body?.UserName === 'string' ? body.UserName : ''));
  return {
    Result: { ErrorCode: 0, ErrorDescription: 'Success' },
    Profile: row === undefined ? {} : {
      ProfileId: row.user_id, UserName: row.user_name, ProfileName: row.profile_name, ProfileImage: row.profile_image,
      Bio: row.bio, SocialBreedId: row.social_breed_id, SocialBreedName: row.social_breed_name ?? '',
      SocialGenderId: row.social_gender_id, BirthDate: row.birth_date, FolloweeCount: row.followers, FollowingCount: row.following,
    },
  };
});
const address = await app.listen({ host: '127.0.0.1', port: Number(process.env.MIVO_PORT ?? 0) });
process.stdout.write(`bare server listening on ${address}\n`);
for (const signal of ['SIGTERM', 'SIGINT']) process.on(signal, () => void app.close().then(() => process.exit(0)));
