/*
 * Shows a topic's video element in a native player. VideoRenderer reads the address and the sizes
 * from the node and passes them to VideoPlayer, which keeps the size of the current video track.
 * That size decides both the shape of the box and how full screen may turn.
 */
import { type CustomBlockRenderer, useContentWidth } from '@native-html/render';
import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView, type VideoViewProps } from 'expo-video';
import { useState } from 'react';

import {
  allowFullscreenTurn,
  type FullscreenTurn,
  lockPortraitUp,
} from '../../platform/orientation';
import { fitToColumn, parseLength } from './media_size';
import { mediaUrlOf } from './media_source';
import { fullscreenTurnFor } from './video_turn';

type FullscreenOrientation = NonNullable<VideoViewProps['fullscreenOptions']>['orientation'];

const kPlayerOrientation: Record<FullscreenTurn, FullscreenOrientation> = {
  landscape: 'landscape',
  portrait: 'portrait',
  all: 'default',
};

type VideoPlayerProps = { url: string; width?: number; height?: number };

function VideoPlayer({ url, width, height }: VideoPlayerProps) {
  const columnWidth = useContentWidth();
  const player = useVideoPlayer(url);
  // Null until a track is reported, and again when the track goes away, so the box can change
  // shape once the video loads.
  const [videoSize, setVideoSize] = useState<{ width: number; height: number } | null>(null);
  useEventListener(player, 'videoTrackChange', ({ videoTrack }) =>
    setVideoSize(videoTrack?.size ?? null),
  );
  const turn = fullscreenTurnFor(videoSize);
  // A zero height would make the ratio infinite, so it falls back to 16:9 as an unknown size does;
  // 1080 by 1920 gives 0.5625.
  const ratio = videoSize && videoSize.height > 0 ? videoSize.width / videoSize.height : 16 / 9;
  const size = fitToColumn(width ?? columnWidth, height, columnWidth, ratio);

  return (
    <VideoView
      player={player}
      nativeControls
      contentFit="contain"
      fullscreenOptions={{ enable: true, orientation: kPlayerOrientation[turn] }}
      onFullscreenEnter={() => void allowFullscreenTurn(turn)}
      // The app runs portrait-up only; leaving full screen must not leave every page turning.
      onFullscreenExit={() => void lockPortraitUp()}
      style={size}
    />
  );
}

/** `<video>`: a player with native controls and a full-screen button. */
export const VideoRenderer: CustomBlockRenderer = function VideoRenderer({ tnode }) {
  // Called before the early return, since React needs the same hooks in every render.
  const columnWidth = useContentWidth();
  const url = mediaUrlOf(tnode);
  if (url === null) return null;
  return (
    <VideoPlayer
      url={url}
      width={parseLength(tnode.attributes.width, columnWidth)}
      height={parseLength(tnode.attributes.height, columnWidth)}
    />
  );
};
