import { signedOutLanding } from '../../src/features/auth/redirectRule';
import { sliceGeometry } from '../../src/features/home/circularProgress';
import { displayName, greetingFor } from '../../src/features/home/greeting';
import { nextProgress } from '../../src/features/startup/loadingProgress';

describe('where the guard sends someone not fully signed in', () => {
  it.each([
    [['(auth)', '(tabs)', 'home'], 'index'],
    [['(auth)', 'account-setup'], 'index'],
    [['(auth)', 'join-page'], 'index'],
    [['(auth)', 'console'], 'login'],
    [['console'], 'index'],
  ] as const)('off %j to %s', (segments, route) => {
    expect(signedOutLanding(segments)).toBe(route);
  });
});

describe('loading counter', () => {
  it('reaches 100 on the 99th tick and stays there', () => {
    let p = 1;
    for (let tick = 1; tick <= 98; tick++) p = nextProgress(p);
    expect(p).toBe(99);
    p = nextProgress(p);
    expect(p).toBe(100);
    expect(nextProgress(nextProgress(p))).toBe(100);
  });
});

describe('greeting', () => {
  it.each([
    [0, 'GOOD MORNING'],
    [11, 'GOOD MORNING'],
    [12, 'GOOD AFTERNOON'],
    [17, 'GOOD AFTERNOON'],
    [18, 'GOOD EVENING'],
    [23, 'GOOD EVENING'],
  ])('hour %i greets %s', (hour, text) => expect(greetingFor(hour)).toBe(text));

  it.each([
    [null, 'Guest'],
    [{ name: '' }, 'Guest'],
    [{ name: 42 }, 'Guest'],
    [{ name: 'Tania' }, 'Tania'],
  ])('name of %j reads %s', (user, text) => expect(displayName(user)).toBe(text));
});

describe('circular progress slice', () => {
  it.each([
    // size, progress, end point, large arc
    [48, 75, { x: 2, y: 24 }, true],
    [48, 50, { x: 24, y: 46 }, false],
    [48, 25, { x: 46, y: 24 }, false],
  ])('size %i at %i%% ends at %j', (size, progress, end, largeArc) => {
    const g = sliceGeometry(size, progress);
    expect(g.c).toBe(size / 2);
    expect(g.r).toBe(size / 2 - 2);
    expect(g.end.x).toBeCloseTo(end.x, 6);
    expect(g.end.y).toBeCloseTo(end.y, 6);
    expect(g.largeArc).toBe(largeArc);
    expect(
      g.path.startsWith(
        `M ${g.c} ${g.c} L ${g.c} ${g.c - g.r} A ${g.r} ${g.r} 0 ${largeArc ? 1 : 0} 1`,
      ),
    ).toBe(true);
  });
});
