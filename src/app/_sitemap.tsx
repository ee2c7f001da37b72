// The router's own list of every location is a developer's page: customers meet our not-found page.
export { NotFoundScreen as default } from '@/features/not-found/not-found-screen';
