// The app's publish/subscribe bus: a topic's handlers receive what is published after they
// subscribed, in subscription order, inline before publish returns. Nothing is replayed.

export type Handler<T> = (data: T) => void;

export interface Subscription {
  unsubscribe(): void;
}

/** A multicast channel; once completed it delivers nothing more. */
class Channel {
  private handlers: Handler<unknown>[] = [];
  private completed = false;

  add(handler: Handler<unknown>): Subscription {
    const entry: Handler<unknown> = (data) => handler(data);
    this.handlers.push(entry);
    return {
      unsubscribe: () => {
        this.handlers = this.handlers.filter((h) => h !== entry);
      },
    };
  }

  next(data: unknown): void {
    if (this.completed) return;
    // A copy, so that a handler subscribing or cancelling during delivery does not skip anyone.
    for (const handler of [...this.handlers]) handler(data);
  }

  complete(): void {
    this.completed = true;
    this.handlers = [];
  }
}

export class EventsService {
  readonly channels = new Map<string, Channel>();

  subscribe<T>(topic: string, handler: Handler<T>): Subscription {
    let channel = this.channels.get(topic);
    if (!channel) {
      channel = new Channel();
      this.channels.set(topic, channel);
    }
    return channel.add(handler as Handler<unknown>);
  }

  publish<T>(topic: string, data: T): void {
    this.channels.get(topic)?.next(data);
  }

  destroy(topic: string): void {
    const channel = this.channels.get(topic);
    if (!channel) return;
    channel.complete();
    this.channels.delete(topic);
  }
}

/** Topics in use and their payloads. */
export const SOUNDSCAPE_VOLUME_TOPIC = "getSigleAudiovolmue";
export const MIXER_VOLUME_TOPIC = "getCustomAudiovolmue";

export interface SoundscapeVolume {
  volume: number;
}

export interface MixerVolume {
  volume: number;
  mediaId: number;
}
