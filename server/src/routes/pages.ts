import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { html } from '../http/answer';
import type { Router } from '../http/router';
import { escapeHtml } from '../text/html';

// Files under _templates are never served as they are (see the static file rules).
const FORGOT_PASSWORD = join('_templates', 'forgot-password.html');

export function registerPageRoutes(router: Router): void {
  router.page('GET', '/Account/ForgotPassword', async (ctx) => {
    const page = await readFile(join(ctx.settings.publicDir, FORGOT_PASSWORD), 'utf8');
    return html(page.replaceAll('{{SUPPORT_EMAIL}}', escapeHtml(ctx.settings.supportEmail)));
  });
}
