/*
 * Pins down the event bus: delivery is synchronous, by exact topic, to the handlers present when a
 * publish begins. Subscribing creates a channel, publishing does not, and the channel outlives a
 * cancelled handler until destroy removes it. Each test uses its own bus and collects deliveries
 * in an array, so both order and omissions show.
 */
import { describe, expect, it } from "vitest";
import { EventsService } from "../../src/app/services/events.service";

describe("EventsService", () => {
  it("drops a publish nobody listens to and creates no channel for it", () => {
    const bus = new EventsService();
    const got: unknown[] = [];
    bus.publish("getSigleAudiovolmue", { volume: 0.3 });
    expect(bus.channels.has("getSigleAudiovolmue")).toBe(false);
    bus.subscribe("getSigleAudiovolmue", (d) => got.push(d));
    expect(bus.channels.has("getSigleAudiovolmue")).toBe(true);
    // The earlier 0.3 is not replayed; a channel that remembered its last value would deliver it
    // on subscribing.
    expect(got).toEqual([]);
    bus.publish("getSigleAudiovolmue", { volume: 0.5 });
    expect(got).toEqual([{ volume: 0.5 }]);
  });

  it("delivers inline to every handler in subscription order; topics are exact", () => {
    const bus = new EventsService();
    const order: string[] = [];
    bus.subscribe("t", () => order.push("first"));
    bus.subscribe("t", () => order.push("second"));
    bus.subscribe("T", () => order.push("other topic"));
    bus.publish("t", {});
    // Checked with no await, so the handlers must have run before publish returned.
    expect(order).toEqual(["first", "second"]);
  });

  it("a cancelled handle stops one handler and keeps the channel", () => {
    const bus = new EventsService();
    const got: string[] = [];
    const a = bus.subscribe("t", () => got.push("a"));
    bus.subscribe("t", () => got.push("b"));
    a.unsubscribe();
    bus.publish("t", {});
    expect(got).toEqual(["b"]);
    expect(bus.channels.has("t")).toBe(true);
  });

  it("destroy completes the channel; a later subscribe starts a fresh one", () => {
    const bus = new EventsService();
    const got: string[] = [];
    bus.subscribe("t", () => got.push("old"));
    bus.destroy("t");
    // A topic without a channel must be accepted quietly.
    bus.destroy("never subscribed");
    bus.publish("t", {});
    expect(bus.channels.has("t")).toBe(false);
    bus.subscribe("t", () => got.push("new"));
    bus.publish("t", {});
    expect(got).toEqual(["new"]);
  });

  it("a handler subscribed or cancelled during a publish changes only later deliveries", () => {
    const bus = new EventsService();
    const got: string[] = [];
    let subscribedLate = false;
    bus.subscribe("t", (d: string) => {
      got.push(`first ${d}`);
      if (subscribedLate) return;
      subscribedLate = true;
      bus.subscribe("t", (e: string) => got.push(`late ${e}`));
    });
    const second = bus.subscribe("t", (d: string) => {
      got.push(`second ${d}`);
      second.unsubscribe();
    });
    bus.subscribe("t", (d: string) => got.push(`third ${d}`));
    bus.publish("t", "a");
    // third still receives a although second cancels itself just before it, so removal must not
    // shift the running delivery. late joined during a and first hears b.
    expect(got).toEqual(["first a", "second a", "third a"]);
    got.length = 0;
    bus.publish("t", "b");
    expect(got).toEqual(["first b", "third b", "late b"]);
  });
});
