/*
 * Draws an audio element as a play/pause button, a thin progress bar and a time readout. The
 * renderer takes the address and the spoken name from the parsed element and the topic title, and
 * mounts the player only when there is an address. From then on the player's status drives the
 * display: a press only commands the player, and the icon, bar and times follow from the status it
 * reports back.
 */
import type { CustomBlockRenderer } from '@native-html/render';
import { useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { kAccentColor, kCardSurfaceColor, kMediaTrackColor } from '../../../constants/colors';
import { kRegularBase } from '../../../constants/text_styles';
import { MaterialIcons } from '../../icons/icons';
import { playerNameOf } from '../rules/media_names';
import { mediaUrlOf } from './media_source';
import { TopicTitleContext } from './topic_title';

/**
 * Whole seconds are rounded down and minutes are not folded into hours: 75.9 gives "1:15" and 3600
 * gives "60:00". NaN and negative values read as "0:00".
 */
function clock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds || 0));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

function AudioPlayer({ url, name }: { url: string; name: string }) {
  const player = useAudioPlayer(url);
  const status = useAudioPlayerStatus(player);
  const { playing, currentTime, duration } = status;
  // Stays 0 while the duration is 0, which avoids dividing by zero, and is capped at 1 so that a
  // position past the end cannot overfill the bar.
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
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={name}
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
  const topicTitle = useContext(TopicTitleContext);
  const url = mediaUrlOf(tnode);
  // Returning here, before AudioPlayer is mounted, keeps its hooks unconditional: they always run
  // with a real address.
  if (url === null) return null;
  return <AudioPlayer url={url} name={playerNameOf('audio', tnode.attributes, topicTitle)} />;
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
