// Idle CPU of the application as it is launched: the start-up splash, and a
// list screen (50,000 rows of the remote-control kit's focus list, focused,
// nothing pressed), each measured over 10 s, three rounds in turn; medians
// printed with the breakdown by process. Run: node --import tsx bench/idleCpu.ts
import { formatBreakdown, launchApp, measureCpu, median, type ProcessKind } from './appLaunch';

const seconds = 10;
const rounds = 3;

const app = await launchApp();
try {
  const results: Record<'splash' | 'list screen', { total: number; byKind: Record<ProcessKind, number> }[]> = { splash: [], 'list screen': [] };
  for (let round = 0; round < rounds; round += 1) {
    const order = round % 2 === 0 ? (['splash', 'list screen'] as const) : (['list screen', 'splash'] as const);
    for (const screen of order) {
      await app.reload();
      if (screen === 'list screen') {
        await app.installProbe('focusProbe.tsx', 'velmoraFocus');
        await app.evaluate('window.velmoraFocus.mountList({ count: 50000 }); window.velmoraFocus.focusList();');
      }
      // Let start-up and the first layout settle before measuring.
      await new Promise((resolve) => setTimeout(resolve, 2000));
      results[screen].push(await measureCpu(seconds));
    }
  }
  for (const [screen, measured] of Object.entries(results)) {
    const best = [...measured].sort((first, second) => first.total - second.total)[Math.floor(measured.length / 2)];
    console.log(`idle ${screen}: ${median(measured.map((entry) => entry.total)).toFixed(1)}% of one core (median of ${rounds} x ${seconds} s; rounds ${measured.map((entry) => entry.total.toFixed(1)).join(' / ')}; median round: ${best === undefined ? '' : formatBreakdown(best.byKind)})`);
  }
} finally {
  await app.dispose();
}
