// The addressing of the app's own pictures is needed by the platform's toasts and title bar too,
// so it lives below them; pages and components keep reaching it here.
export { staticUrl } from '@/platform/assets'
