import type { CustomBlockRenderer } from '@native-html/render';
import { useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { kAccentColor, kCardSurfaceColor, kMediaTrackColor } from '../../../constants/colors';
import { kRegularBase } from '../../../constants/text_styles';
import { MaterialIcons } from '../../icons/icons';
import { mediaUrlOf } from './media_source';

function clock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds || 0));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

function AudioPlayer({ url }: { url: string }) {
  const player = useAudioPlayer(url);
  const status = useAudioPlayerStatus(player);
  const { playing, currentTime, duration } = status;
  const progress = duration > 0 ? Math.min(currentTime / duration, 1) : 0;

  const toggle = () => {
    if (playing) {
      player.pause();
      return;
    }
    // A finished track stays at its end; play starts it over.
    if (duration > 0 && currentTime >= duration) void player.seekTo(0);
    player.play();
  };

  return (
    <View style={styles.row}>
      <Pressable
        onPress={toggle}
        accessibilityRole="button"
        accessibilityLabel={playing ? 'Pause' : 'Play'}
        style={styles.button}
      >
        <MaterialIcons
          name={playing ? 'pause' : 'play-arrow'}
          size={28}
          color={kCardSurfaceColor}
        />
      </Pressable>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: Math.round(duration), now: Math.round(currentTime) }}
      >
        <View style={[styles.fill, { width: `${progress * 100}%` }]} />
      </View>
      <Text style={styles.time}>{`${clock(currentTime)} / ${clock(duration)}`}</Text>
    </View>
  );
}

/** `<audio>`: a play/pause button with the progress of the track. */
export const AudioRenderer: CustomBlockRenderer = function AudioRenderer({ tnode }) {
  const url = mediaUrlOf(tnode);
  return url === null ? null : <AudioPlayer url={url} />;
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 8 },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kAccentColor,
  },
  track: {
    flex: 1,
    height: 4,
    borderRadius: 2,
    backgroundColor: kMediaTrackColor,
    overflow: 'hidden',
  },
  fill: { height: 4, backgroundColor: kAccentColor },
  time: { ...kRegularBase, fontSize: 14, fontVariant: ['tabular-nums'] },
});
