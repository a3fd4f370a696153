// Compiled by `npm run typecheck`, never run. Each `@ts-expect-error` must meet an error, so a
// contract that stopped refusing a misspelt field, on either side, fails the typecheck. The one
// file here that reaches into src/ and server/: it checks how both sides read the contract.
import type { FastifyInstance } from 'fastify';
import { apis } from '../src/core/apis';
import type { ParamsOf } from '../src/core/catalogue';
import { ok } from '../server/envelope';
import { serve } from '../server/serve';

export function clientSide(): unknown[] {
  const sound: ParamsOf<'warningList'> = { dwid: '1', grade: '', pageNum: 2 };
  // @ts-expect-error the page number is `pageNum`
  const misspelt: ParamsOf<'warningList'> = { dwid: '1', pagenum: 2 };
  return [
    sound,
    misspelt,
    apis.getRealData({ bjId: 1, tags: 'Ua' }),
    // @ts-expect-error the meter's field is `bjId`
    apis.getRealData({ bjid: 1, tags: 'x' }),
    // @ts-expect-error `dwid` is required
    apis.getBaseInfo({}),
  ];
}

export function serverSide(app: FastifyInstance): void {
  serve(app, 'getRealData', async (request) => {
    const { bjId, tags } = request.query;
    // @ts-expect-error the query holds `bjId` and `tags`, nothing else
    const wrong: string = request.query.wrongName;
    return ok({ valueTime: `${bjId} ${tags} ${wrong}` });
  });
  serve(app, 'addReport', async (request) => {
    const taskId: number = request.body.taskId;
    // @ts-expect-error the report's text is `reportContent`
    const content: string = request.body.content;
    return ok(taskId > 0 && content !== '' ? null : null);
  });
  // @ts-expect-error getBaseInfo answers its figures, not a list
  serve(app, 'getBaseInfo', async () => ok([]));
}
