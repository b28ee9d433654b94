import { useEffect, useReducer, useState } from 'react';
import { video, VideoPlayer, VideoSource } from '@/platform/video/video_port';

/**
 * A player for the life of the calling view: made on mount with the given
 * settings, started once ready, released on unmount. The view redraws on
 * every change of the player's status.
 */
export function useVideoPlayer(
  source: VideoSource,
  { loop = true, muted = false, volume = 1 }: { loop?: boolean; muted?: boolean; volume?: number } = {},
): VideoPlayer {
  const [player] = useState(() => {
    const p = video().createPlayer(source);
    p.setLoop(loop);
    p.setMuted(muted);
    p.setVolume(volume);
    return p;
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let started = false;
    const onChange = () => {
      if (player.status === 'ready' && !started) {
        started = true;
        player.play();
      }
      redraw();
    };
    const unsubscribe = player.subscribe(onChange);
    onChange();
    return () => {
      unsubscribe();
      player.release();
    };
  }, [player]);
  return player;
}
