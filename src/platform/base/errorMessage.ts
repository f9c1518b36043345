// The page's modules take it from here; its one definition is shared with the host.
export { errorMessage } from '../shared/errorMessage';
