// The catalogue: home, the service list and one service's form.

import { originOf, sendFail } from '../http/reply.ts';
import {
  answers,
  catalogueServiceSchema,
  listItemSchema,
  nonBlank,
  serviceDetailSchema,
  success,
  userSchema,
} from '../http/schemas.ts';
import { account, type RoutePlugin } from '../http/session.ts';
import { filledText, query } from '../http/validation.ts';
import { NO_SERVICE, publicField, type Service } from '../service/catalogue.ts';
import { userRecord } from '../service/context.ts';
import { listItem } from '../service/inquiry.ts';

const RECENT = 5;

const catalogueRecord = (s: Service, origin: string) => ({
  code: s.code,
  name: s.name,
  category: s.category,
  price: s.price,
  supported: s.supported,
  url: s.urlPath ? origin + s.urlPath : '',
  description: s.description,
});

export const catalogueRoutes: RoutePlugin = async (app, { ctx, session }) => {
  const { catalogue, store } = ctx;
  const { answerRead } = session;

  const home = success(
    {
      user: userSchema,
      popular: { type: 'array', items: catalogueServiceSchema },
      categories: {
        type: 'array',
        items: {
          type: 'object',
          properties: { name: nonBlank(), count: { type: 'integer', minimum: 0 } },
          required: ['name', 'count'],
          additionalProperties: false,
        },
      },
      recent: { type: 'array', items: listItemSchema },
    },
    ['user', 'popular', 'categories', 'recent'],
  );
  app.get(
    '/home',
    { schema: { operationId: 'home', summary: 'the home screen', response: answers(home) } },
    async (req, reply) => {
      const origin = originOf(req);
      const u = account(req);
      return answerRead(reply, req, {
        success: true,
        user: userRecord(u),
        popular: catalogue.popular.map((s) => catalogueRecord(s, origin)),
        categories: catalogue.categories,
        recent: store.requests.list(u.id, 'all', RECENT).map(listItem),
      });
    },
  );

  const services = success({ services: { type: 'array', items: catalogueServiceSchema } }, ['services']);
  const schema = { operationId: 'services', summary: 'the catalogue', response: answers(services) };
  app.get('/services', { schema }, async (req, reply) => {
    const origin = originOf(req);
    return answerRead(reply, req, {
      success: true,
      services: catalogue.services.map((s) => catalogueRecord(s, origin)),
    });
  });

  app.get(
    '/service',
    {
      schema: {
        operationId: 'service',
        summary: 'one service with its form',
        querystring: query({ code: filledText(200) }),
        response: answers(success({ service: serviceDetailSchema }, ['service'])),
      },
      config: { badQuery: 'کد سرویس در درخواست نیامده است.' },
    },
    async (req, reply) => {
      const s = catalogue.get(req.query.code);
      if (!s) return sendFail(reply, 404, NO_SERVICE);
      const u = account(req);
      const locked: Record<string, string> = {};
      for (const f of s.fields) {
        if (f.lock === 'mobile' && u.mobile) locked[f.key] = u.mobile;
        if (f.lock === 'national_code' && u.national_code) locked[f.key] = u.national_code;
      }
      return answerRead(reply, req, {
        success: true,
        service: {
          ...catalogueRecord(s, originOf(req)),
          fields: s.fields.map(publicField),
          identity: {
            applies: s.personal,
            verified: u.national_code !== null,
            locked: s.personal ? locked : {},
          },
        },
      });
    },
  );
};
