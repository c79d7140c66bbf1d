import type { TextKey } from '../i18n/textKeys';

/**
 * The catalogue key of the page title a route gives in the browser: its own title (from the
 * signed-in routes' title keys, once their code is here), the sign-in screens' headings, and the
 * app's name for any other route (the splash, a role's root). It stays apart from the route table,
 * which brings every signed-in screen with it.
 */
export function documentTitleKey(
  route: string | undefined,
  routeTitleKeys?: ReadonlyMap<string, TextKey>
): TextKey {
  if (route === 'Login') return 'auth.loginButton';
  if (route === 'Register') return 'auth.registerTitle';
  return (route && routeTitleKeys?.get(route)) || 'app.name';
}
