import { loadBackendLibrary } from '@/core/backend/backendLibrary';

// The entry imports this module as soon as the web build can fetch its parts, so the backend
// client's library (a part of its own) downloads while the first page is made rather than after.
// Start-up asks for it again, and a failure shows there.
loadBackendLibrary().catch(() => undefined);
