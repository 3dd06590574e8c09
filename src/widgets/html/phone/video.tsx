import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type CustomBlockRenderer, useContentWidth } from '@native-html/render';
import { useEventListener } from 'expo';
import { Image } from 'expo-image';
import { useVideoPlayer, VideoView, type VideoViewProps } from 'expo-video';
import { useContext, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  allowFullscreenTurn,
  type FullscreenTurn,
  lockPortraitUp,
} from '../../../platform/orientation';
import { contentBaseUrl } from '../content_base_url';
import { playerNameOf } from '../rules/media_names';
import { fitToColumn, parseLength } from '../rules/media_size';
import { safeContentUrl } from '../rules/url_safety';
import { mediaUrlOf } from './media_source';
import { TopicTitleContext } from './topic_title';
import { fullscreenTurnFor } from './video_turn';

type FullscreenOrientation = NonNullable<VideoViewProps['fullscreenOptions']>['orientation'];

const kPlayerOrientation: Record<FullscreenTurn, FullscreenOrientation> = {
  landscape: 'landscape',
  portrait: 'portrait',
  all: 'default',
};

type VideoPlayerProps = {
  url: string;
  name: string;
  poster: string | null;
  width?: number;
  height?: number;
};

function VideoPlayer({ url, name, poster, width, height }: VideoPlayerProps) {
  const columnWidth = useContentWidth();
  const player = useVideoPlayer(url);
  const [videoSize, setVideoSize] = useState<{ width: number; height: number } | null>(null);
  useEventListener(player, 'videoTrackChange', ({ videoTrack }) =>
    setVideoSize(videoTrack?.size ?? null),
  );
  const turn = fullscreenTurnFor(videoSize);
  const ratio = videoSize && videoSize.height > 0 ? videoSize.width / videoSize.height : 16 / 9;
  const size = fitToColumn(width ?? columnWidth, height, columnWidth, ratio);
  // The native player draws its controls over its own surface, with no room for a picture
  // beneath them: a poster covers the player, with a play button, until the first play.
  const [started, setStarted] = useState(false);
  useEventListener(player, 'playingChange', ({ isPlaying }) => {
    if (isPlaying) setStarted(true);
  });

  const view = (
    <VideoView
      player={player}
      accessibilityLabel={name}
      nativeControls
      contentFit="contain"
      fullscreenOptions={{ enable: true, orientation: kPlayerOrientation[turn] }}
      onFullscreenEnter={() => void allowFullscreenTurn(turn)}
      // The app runs portrait-up only; leaving full screen must not leave every page turning.
      onFullscreenExit={() => void lockPortraitUp()}
      style={size}
    />
  );
  if (poster === null) return view;
  // One tree before and after the first play, so the player's view is never mounted again.
  return (
    <View style={size}>
      {view}
      {started ? null : (
        <Pressable
          style={styles.poster}
          accessibilityRole="button"
          accessibilityLabel="Play video"
          onPress={() => {
            setStarted(true);
            player.play();
          }}
        >
          <Image
            source={{ uri: poster }}
            style={StyleSheet.absoluteFill}
            contentFit="contain"
            accessibilityIgnoresInvertColors
            testID="video-poster"
          />
          <MaterialIcons name="play-circle-outline" size={64} color={kPlayIconColor} />
        </Pressable>
      )}
    </View>
  );
}

/** `<video>`: a player with native controls and a full-screen button. */
export const VideoRenderer: CustomBlockRenderer = function VideoRenderer({ tnode }) {
  const columnWidth = useContentWidth();
  const topicTitle = useContext(TopicTitleContext);
  const url = mediaUrlOf(tnode);
  if (url === null) return null;
  return (
    <VideoPlayer
      url={url}
      name={playerNameOf('video', tnode.attributes, topicTitle)}
      poster={safeContentUrl('image', tnode.attributes.poster, contentBaseUrl())}
      width={parseLength(tnode.attributes.width, columnWidth)}
      height={parseLength(tnode.attributes.height, columnWidth)}
    />
  );
};

// The player's own look, black bars and a white button, as the native player draws them.
const kLetterboxColor = '#000000';
const kPlayIconColor = '#FFFFFF';

const styles = StyleSheet.create({
  poster: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kLetterboxColor,
  },
});
