import { LinkCreateRequest } from '@quizora/contract';
import type { Hono } from 'hono';
import { z } from 'zod';
import type { CloudContext } from '../context';
import { linkAnswer } from '../links/codes';
import { CloudError } from '../types';
import { ownOrigin } from './auth';
import { callerOf, readBody } from './respond';

const ResolveBody = z.object({ url: z.string().max(8000) });

/** POST /links/create, POST /links/resolve, GET /l/<code> */
export function mountLinks(app: Hono, ctx: CloudContext): void {
  const { links } = ctx;
  app.post('/links/create', async (c) => {
    // Only signed-in users make links: a stored fallback is a place /l/<code> may redirect to.
    if (!(await callerOf(c, ctx))) throw new CloudError('unauthenticated', 'Sign in to create a short link.');
    const req = await readBody(c, LinkCreateRequest);
    const code = links.create(req);
    const shortLink = `${ownOrigin(c, ctx)}/l/${code}`;
    return c.json({ shortLink, previewLink: `${shortLink}?d=1` });
  });
  app.post('/links/resolve', async (c) => {
    const { url } = await readBody(c, ResolveBody);
    return c.json({ link: links.resolve(url) });
  });
  // The app's logo, when the app is served beside the links.
  const logoUrl = () => (ctx.settings.staticDir ? '/assets/images/quizora_logo.png' : null);
  app.get('/l/:code', (c) => {
    // This server's app page when it serves the app, else the stored fallback.
    const answer = linkAnswer(links.get(c.req.param('code')), {
      preview: c.req.query('d') === '1',
      appUrl: ctx.settings.staticDir ? '' : null,
      logoUrl: logoUrl(),
    });
    if (answer.status === 302) return c.redirect(answer.location, 302);
    return c.html(answer.html, answer.status);
  });
}
