import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { LoginLimiter, type LoginLimit } from './login-limit';
import { createMarkUpload } from './marks';
import { hashPassword, verifyPassword } from './passwords';
import { createSchoolQueries } from './school';
import { createSessions } from './sessions';
import { queryId, sendText } from './http';

/** Names the row an upload's refusal is about, as JSON. */
export const REFUSED_ROW_HEADER = 'x-refused-row';
import { texts } from './texts';

declare module 'fastify' {
  interface FastifyRequest {
    teacherId: number;
  }
}

export interface ApiOptions {
  db: Db;
  tokenTtlSeconds: number;
  loginLimit: LoginLimit;
  now: () => number;
}

interface TeacherRow {
  id: number;
  password_hash: string;
  full_name: string;
  gender: string | null;
  birth_date: string | null;
  birth_place: string | null;
  maritual_status: string | null;
}

const LOGIN_BODY_LIMIT = 16 * 1024;
const MAX_USERNAME = 200;

export async function registerApi(
  app: FastifyInstance,
  { db, tokenTtlSeconds, loginLimit, now }: ApiOptions,
) {
  const sessions = createSessions(db, tokenTtlSeconds, now);
  const limiter = new LoginLimiter(db, loginLimit, now);
  const school = createSchoolQueries(db);
  const upload = createMarkUpload(db);
  const findTeacher = db.prepare<[string], TeacherRow>(
    `SELECT id, password_hash, full_name, gender, birth_date, birth_place, maritual_status
       FROM teacher WHERE username = ?`,
  );
  // Unknown names are checked against this, so the answer time does not tell which names exist.
  const decoyHash = await hashPassword(crypto.randomUUID());

  app.post('/login', { bodyLimit: LOGIN_BODY_LIMIT }, async (request, reply) => {
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      return sendText(reply, 400, texts.badBody);
    const { username, password } = body as Record<string, unknown>;
    if (typeof username !== 'string' || typeof password !== 'string') return [];
    if (username.length === 0 || username.length > MAX_USERNAME) return [];

    const wait = limiter.attempt(username);
    if (wait > 0) {
      request.activity = { kind: 'lockout', username };
      reply.header('retry-after', String(Math.ceil(wait / 1000)));
      return sendText(reply, 429, texts.loginLocked(Math.max(1, Math.ceil(wait / 60_000))));
    }
    const teacher = findTeacher.get(username);
    const valid = await verifyPassword(password, teacher?.password_hash ?? decoyHash);
    if (teacher === undefined || !valid) return [];

    limiter.succeeded(username);
    return [
      {
        full_name: teacher.full_name,
        token: sessions.issue(teacher.id),
        gender: teacher.gender,
        birth_date: teacher.birth_date,
        birth_place: teacher.birth_place,
        maritual_status: teacher.maritual_status,
      },
    ];
  });

  // 0 until a token names the teacher; every request has it, so its log line can name them.
  app.decorateRequest('teacherId', 0);
  // Everything below needs a signed-in teacher.
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const header = request.headers.token;
      const token = typeof header === 'string' ? header.trim() : '';
      if (token === '') return sendText(reply, 401, texts.tokenMissing);
      const teacherId = sessions.resolve(token);
      if (teacherId === undefined) return sendText(reply, 401, texts.tokenInvalid);
      request.teacherId = teacherId;
    });

    scope.get('/getClassSchoolForTeacher', async (request) => school.classes(request.teacherId));

    scope.get<{ Querystring: Record<string, unknown> }>(
      '/getDivisionForTeacher',
      async (request, reply) => {
        const classId = queryId(request.query.class_name_id);
        if (classId == null) return sendText(reply, 400, texts.badQuery('class_name_id'));
        const schoolId = queryId(request.query.school_id);
        if (schoolId == null) return sendText(reply, 400, texts.badQuery('school_id'));
        return (
          school.divisions(request.teacherId, classId, schoolId) ??
          sendText(reply, 403, texts.forbidden)
        );
      },
    );

    scope.get<{ Querystring: Record<string, unknown> }>(
      '/getSubjectDivisionForTeacher',
      async (request, reply) => {
        const divisionId = queryId(request.query.division_id);
        if (divisionId == null) return sendText(reply, 400, texts.badQuery('division_id'));
        return (
          school.subjects(request.teacherId, divisionId) ?? sendText(reply, 403, texts.forbidden)
        );
      },
    );

    scope.get<{ Querystring: Record<string, unknown> }>(
      '/getStudentDivisionForTeacher',
      async (request, reply) => {
        const divisionId = queryId(request.query.division_id);
        if (divisionId == null) return sendText(reply, 400, texts.badQuery('division_id'));
        const subjectId = queryId(request.query.subject_id, true);
        if (subjectId === undefined) return sendText(reply, 400, texts.badQuery('subject_id'));
        return (
          school.students(request.teacherId, divisionId, subjectId) ??
          sendText(reply, 403, texts.forbidden)
        );
      },
    );

    scope.post('/addMarkForTeacher', async (request, reply) => {
      const outcome = upload(request.teacherId, request.body);
      request.activity = {
        kind: 'upload',
        rows: outcome.rows,
        saved: outcome.ok ? outcome.saved : 0,
        changed: outcome.ok ? outcome.changed : 0,
      };
      if (!outcome.ok) {
        // The row refused, for a client to find it without reading the text.
        if (outcome.refused) reply.header(REFUSED_ROW_HEADER, JSON.stringify(outcome.refused));
        return sendText(reply, outcome.status, outcome.text);
      }
      return { saved: outcome.saved, changed: outcome.changed };
    });
  });
}
