// The worker that fetches requests for the page (offThreadFetch.ts).
import { serveRequests, type RequestScope } from './offThreadFetch';

serveRequests(self as unknown as RequestScope);
