// The shop's texts (about us, legal documents, invoice confirmation, help centre) by type.

import type { Api } from '../http/api.ts';
import { fail, ok } from '../http/envelope.ts';
import { articleOfType } from '../content/articles.ts';

export function register(api: Api): void {
  api.open('/api/System/getSystemConfigArticle', (ctx) => {
    const type = ctx.fields.type?.trim() ?? '';
    const row = type ? articleOfType(ctx.db, type) : undefined;
    return row ? ok({ title: row.title, content: row.content }) : fail('文章不存在');
  });
}
