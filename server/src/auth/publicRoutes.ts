/**
 * Routes under /api/v1 that need no bearer token. Parameter names do not matter
 * (":id" matches ":classId"). A route may instead declare `config: { public: true }`.
 */
const PUBLIC_ROUTES = [
  'POST /api/v1/auth/firebase',
  'GET /api/v1/classes',
  'GET /api/v1/subjects',
  'GET /api/v1/subjects/class/:id',
  'GET /api/v1/chapters/subject/:id',
  'GET /api/v1/chat/suggest-questions',
];

const normalise = (route: string) => route.replace(/:[^/]+/g, ':').replace(/\/+$/, '');
const publicKeys = new Set(
  PUBLIC_ROUTES.map((entry) => {
    const [method, route] = entry.split(' ');
    return `${method} ${normalise(route!)}`;
  }),
);

export function isPublicRoute(method: string, route: string): boolean {
  const verb = method === 'HEAD' ? 'GET' : method;
  return publicKeys.has(`${verb} ${normalise(route)}`);
}
