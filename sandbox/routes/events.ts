/*
 * Turns stored records into calendar events for a time range and a set of users. Each record
 * passes the checks on activity, kind, record type, completion and dates, then needs an owner
 * among the asked members; what remains is ordered by start.
 */
import type { RouteModule } from '../context';
import { HOST } from '../hosts';
import type { Doc } from '../records/query';
import { recordStoreOf } from '../records/store';

interface EventsBody {
  timeMin?: unknown;
  timeMax?: unknown;
  members?: unknown;
  completed?: unknown;
  taskTypes?: unknown;
  contactTypes?: unknown;
  workorderTypes?: unknown;
  types?: unknown;
}

/**
 * null stands for "no list given", which callers must tell apart from an empty list.
 */
const texts = (value: unknown): string[] | null =>
  Array.isArray(value) ? value.map((v) => String(v)) : null;

/** The dated records of the asked users that touch the range, as calendar events. */
export const eventsRoutes: RouteModule = (app, ctx) => {
  const store = recordStoreOf(ctx);
  app.post<{ Body: EventsBody }>(
    '/api1/events',
    { constraints: { host: HOST.app }, preHandler: ctx.sessions.require },
    async (request, reply) => {
      const body = request.body ?? {};
      const timeMin = Number(body.timeMin);
      const timeMax = Number(body.timeMax);
      const members = texts(body.members);
      const types = texts(body.types);
      if (!Number.isFinite(timeMin) || !Number.isFinite(timeMax) || !members || !types) {
        return reply.code(400).send({ error: 'timeMin, timeMax, members and types are required' });
      }
      const typeFilter: Record<string, string[] | null> = {
        task: texts(body.taskTypes),
        contact: texts(body.contactTypes),
        workorder: texts(body.workorderTypes),
      };

      const events = (store.all() as Doc[])
        .filter((doc) => {
          if (doc['is_active'] === false || !types.includes(doc['type'])) return false;
          const allowed = typeFilter[doc['type']];
          // An absent type list lets every record type through, while an empty one lets none
          // through.
          if (allowed && !allowed.includes(String(doc['record_type']))) return false;
          if (doc['type'] === 'task' && doc['is_completed'] && body.completed !== true) return false;
          const start = Number(doc['date_start']);
          // A missing, zero or unreadable start means the record has no place on the calendar.
          if (!start) return false;
          // Without an end the record counts as a single moment at its start.
          const end = Number(doc['date_end']) || start;
          // Overlap with both edges included: for the range 100 to 200, a record from 50 to 120 is
          // in, since 50 <= 200 and 120 >= 100.
          return start <= timeMax && end >= timeMin;
        })
        .flatMap((doc) => {
          // Takes the first owner, in the record's order, who was asked for, so a record shared by
          // several members yields one event, not one each.
          const owner = (doc['owners'] ?? []).map((o: Doc) => o?.['id']).find((id: string) => members.includes(id));
          if (!owner) return [];
          return [
            {
              type: doc['type'],
              eventId: doc['qvid'],
              start: doc['date_start'],
              end: Number(doc['date_end']) || 0,
              is_completed: doc['is_completed'] === true,
              record_type: doc['record_type'],
              related: (doc['related'] ?? []).map((r: Doc) => ({ id: r['id'], name: r['name'], type: r['type'] })),
              title: doc['title'],
              name: doc['name'],
              display_name: doc['display_name'],
              first_name: doc['first_name'],
              last_name: doc['last_name'],
              number: doc['number'],
              ownerId: owner,
              description: doc['description'] ?? '',
            },
          ];
        })
        .sort((a, b) => a.start - b.start);
      return { count: events.length, events };
    },
  );
};
