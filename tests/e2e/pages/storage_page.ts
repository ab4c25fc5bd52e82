import { localContainers } from '../../../platform/storage/local_containers';

// Served by the journey's own dev server only; the app's build never includes this page.
declare global {
  interface Window {
    localContainers: typeof localContainers;
  }
}

window.localContainers = localContainers;
