// The screens that the start-up screen opens, loaded as one bundle of their own.
export { sourceHomePage } from '../home/sourceHomePage';
export { devicePlaylistsPage } from '../sources/screens/devicePlaylistsScreen';
export { televisionPlaylistsPage } from '../sources/screens/televisionPlaylistsPage';
