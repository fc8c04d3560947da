// The news area: the article list and one article by its slug (or its id), and their pictures.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { endpoint, fail, ok } from '../http/envelope.ts';
import { ARTICLES, articleById, articleBySlug, pic, topicName, type SeedArticle } from './articles.ts';
import { newsShelf } from './pictures.ts';
import { pictureAnswer } from '../pictures/png.ts';
import { cleanArticleHtml } from './clean.ts';

function wire(a: SeedArticle, withContent: boolean) {
  return {
    id: a.id,
    title: a.title,
    slug: a.slug,
    thumb: `/${pic(a.slug)}`,
    topic_id: a.topicId,
    name_topic: topicName(a.topicId),
    start_time: a.startTime,
    // cleaned on the way out, whatever the content system stored
    ...(withContent ? { content: cleanArticleHtml(a.content).trim() } : {}),
  };
}

/** An article by its slug, or by its id written as digits (an article without a slug opens that way). */
export function findArticle(key: string): SeedArticle | undefined {
  return articleBySlug.get(key) ?? (/^\d{1,9}$/.test(key) ? articleById.get(Number(key)) : undefined);
}

export function newsRoutes(_k: AppContext) {
  return async (app: FastifyInstance) => {
    endpoint(
      app,
      'news-list',
      // newest first; the list leaves the bodies out, the app reads each article when it opens it
      async () => ok([...ARTICLES].sort((a, b) => b.startTime.localeCompare(a.startTime)).map((a) => wire(a, false))),
      { auth: 'none' },
    );

    endpoint(
      app,
      'news-detail',
      async (body: { key: string }) => {
        const a = findArticle(body.key);
        return a ? ok(wire(a, true)) : fail('Article not found', 1, 'NOT_FOUND');
      },
      { auth: 'none', body: { required: ['key'], properties: { key: { type: 'string', minLength: 1, maxLength: 200 } } } },
    );

    app.get<{ Params: { file: string } }>('/news/img/:file', async (req, reply) => {
      const m = /^([a-z0-9-]{1,80})\.(png|svg)$/.exec(req.params.file);
      if (!m) return reply.code(404).send(fail('Unknown picture'));
      const pic = pictureAnswer(newsShelf, m[1], m[2], req.query);
      return pic.ok ? reply.type(pic.type).header('cache-control', pic.cache).send(pic.body) : reply.code(pic.code).send(fail(pic.msg));
    });
  };
}
