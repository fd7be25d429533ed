/*
 * Subscribes, emits and unsubscribes on two sets of listeners to check that the count shared by
 * both follows what they hold.
 */
import { Listeners, listenersHeld } from '../../src/models/listeners';

describe('the listeners census', () => {
  it('counts what every set holds, whatever the order of removals', () => {
    // Checks compare with this starting count, so listeners held elsewhere do not matter.
    const base = listenersHeld();
    const a = new Listeners<[number]>();
    const b = new Listeners();
    const heard: number[] = [];
    const one = (n: number) => heard.push(n);
    const offOne = a.add(one);
    a.add(one); // the same listener twice is held once
    const offTwo = a.add((n) => heard.push(n * 10));
    b.add(() => undefined);
    b.add(() => undefined);
    // Two in `a`, as the repeated one counts once, and two in `b`.
    expect(listenersHeld() - base).toBe(4);

    a.emit(2);
    expect(heard).toEqual([2, 20]);
    expect(offOne()).toBe(true);
    expect(offOne()).toBe(false); // a second unsubscribe removes nothing and counts nothing
    expect(listenersHeld() - base).toBe(3);

    b.clear();
    offTwo();
    expect(listenersHeld()).toBe(base);
    expect([a.size, b.size]).toEqual([0, 0]);
  });
});
