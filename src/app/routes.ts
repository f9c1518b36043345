import type { SourceHome } from '../home/sourceHome';
import type { NativeChannelHandoffParameters } from '../playback/nativeChannelHandoffController';
import type { NativeVodHandoffParameters } from '../playback/nativeVodHandoffController';
import type { VodPlayerParameters } from '../playback/vodPlayerController';
import type { RecordingScheduleMap } from '../recording/nativeRecording';
import type { M3uPlaylist } from '../sources/m3u/m3uPlaylist';
import type { ChannelCategory } from '../sources/models/channelCategory';
import type { LiveChannel } from '../sources/models/liveChannel';
import type { XtreamSession } from '../sources/models/xtreamSession';
import type { Playlist } from '../sources/playlist';

/**
 * Every page that one part of the application opens from another, with what
 * it is opened with. Screens name a route; the route table (the one module
 * that knows the page builders) makes its page. An `account` is the opened
 * Xtream account of the home that opens the page; undefined from the M3U and
 * Portal dashboards.
 */
export type Route =
  /** The first page of the program; `fast` after a factory reset. */
  | { readonly name: 'startup'; readonly fast: boolean }
  | { readonly name: 'sourceHome'; readonly home: SourceHome }
  | { readonly name: 'devicePlaylists' }
  /** The web portal's playlists on a television (the device's own when there is no portal). */
  | { readonly name: 'portalPlaylists' }
  | { readonly name: 'liveTv'; readonly account: XtreamSession }
  | { readonly name: 'liveGuide'; readonly account: XtreamSession; readonly channels: readonly LiveChannel[]; readonly categories: readonly ChannelCategory[] }
  | { readonly name: 'radio'; readonly account: XtreamSession }
  | { readonly name: 'multiScreen'; readonly account: XtreamSession }
  | { readonly name: 'm3uLive'; readonly playlist: Playlist; readonly m3u: M3uPlaylist | undefined }
  | { readonly name: 'portalLive'; readonly playlist: Playlist }
  | { readonly name: 'liveCategoryManagement'; readonly account: XtreamSession | undefined }
  | { readonly name: 'movies'; readonly account: XtreamSession }
  | { readonly name: 'series'; readonly account: XtreamSession }
  | { readonly name: 'catchUp'; readonly account: XtreamSession }
  | { readonly name: 'recordings'; readonly account: XtreamSession | undefined }
  | { readonly name: 'planRecording'; readonly schedule: RecordingScheduleMap | undefined }
  | { readonly name: 'scheduledRecordings' }
  | { readonly name: 'settings'; readonly account: XtreamSession | undefined }
  | { readonly name: 'guideSettings'; readonly account: XtreamSession | undefined }
  | { readonly name: 'homeLayoutChooser'; readonly account: XtreamSession | undefined }
  | { readonly name: 'updates' }
  /** The in-app player of a movie, an episode or an archive programme. */
  | { readonly name: 'vodPlayer'; readonly parameters: VodPlayerParameters }
  /** Hands a movie or episode to the native TV player. */
  | { readonly name: 'nativeVodHandoff'; readonly parameters: NativeVodHandoffParameters }
  /** Hands channels (or archive items) to the native TV player. */
  | { readonly name: 'nativeChannelHandoff'; readonly parameters: NativeChannelHandoffParameters };

export type RouteName = Route['name'];

/** The route of that name. */
export type RouteOf<TName extends RouteName> = Extract<Route, { readonly name: TName }>;

/** What a page closes with, for the routes whose opener awaits an answer; the others close with nothing. */
interface RouteResults {
  /** The selected channel id, the multi-screen answer, or undefined. */
  nativeChannelHandoff: string;
}

export type RouteResult<TName extends RouteName> = TName extends keyof RouteResults ? RouteResults[TName] : void;
