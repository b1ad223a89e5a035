/*
 * Wraps the current console page in a navigation bar and a scrolling content area. The frame keeps
 * no page state: the parent passes the page in, a pressed link reports its target through onOpen,
 * and the new page comes back as a prop with new children. Window width alone picks between the
 * side and the top layout.
 */
import type { StaffRole } from '@quiz-arena/contract/values';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { PAGES, sectionOf, type ConsolePage } from './consolePages';
import { consoleColors, font, radius, SIDE_NAV_MIN_WIDTH, space } from './tokens';

/** The console's frame: navigation beside the page on a desktop, above it on an upright tablet. */
export function ConsoleFrame({
  role,
  email,
  page,
  onOpen,
  onLeave,
  children,
}: {
  role: StaffRole;
  email: string;
  page: ConsolePage;
  onOpen: (page: ConsolePage) => void;
  onLeave: () => void;
  children: ReactNode;
}) {
  const { width } = useWindowDimensions();
  // Recomputed whenever the window size changes, so turning a tablet or resizing a browser window
  // switches the layout at once. A width equal to the minimum already counts as wide.
  const side = width >= SIDE_NAV_MIN_WIDTH;
  // Links are compared with the section, not the page itself, so a page without its own link can
  // still light up the section it belongs to.
  const current = sectionOf(page);
  // An admin gets the full set of links; another role loses the entries marked 'admin'. This
  // filter decides only which links are drawn, not which page the children show.
  return (
    <View style={[styles.frame, side ? styles.sideways : null]}>
      <View
        style={[styles.nav, side ? styles.navSide : styles.navTop]}
        role="navigation"
        aria-label="Console"
      >
        <Text style={styles.brand}>Quiz Arena console</Text>
        <View style={side ? styles.links : styles.linksTop}>
          {PAGES.filter((p) => role === 'admin' || p.role !== 'admin').map((p) => (
            <Pressable
              key={p.page}
              role="link"
              aria-current={current === p.page ? 'page' : undefined}
              onPress={() => onOpen(p.page)}
              style={[styles.link, current === p.page && styles.linkOn]}
            >
              <Text style={[styles.linkText, current === p.page && styles.linkTextOn]}>
                {p.title}
              </Text>
            </Pressable>
          ))}
        </View>
        <View style={side ? styles.who : styles.whoTop}>
          <Text style={styles.whoText}>{email}</Text>
          <Text style={styles.whoText}>{role}</Text>
          <Pressable role="link" onPress={onLeave}>
            <Text style={styles.leave}>Back to the app</Text>
          </Pressable>
        </View>
      </View>
      <ScrollView style={styles.main} contentContainerStyle={styles.content}>
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * The auto margins place the account block: marginTop pushes it to the bottom of the side column,
 * marginLeft to the right end of the top bar. In both layouts main takes the space the navigation
 * leaves.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: consoleColors.page },
  sideways: { flexDirection: 'row' },
  nav: { backgroundColor: consoleColors.nav, padding: space.lg, gap: space.lg },
  navSide: { width: 240 },
  navTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.md },
  brand: { color: consoleColors.panel, fontSize: font.lg, fontWeight: '700' },
  links: { gap: space.xs },
  linksTop: { flexDirection: 'row', gap: space.xs, flexWrap: 'wrap' },
  link: { paddingHorizontal: space.md, paddingVertical: space.sm, borderRadius: radius.sm },
  linkOn: { backgroundColor: consoleColors.panel },
  linkText: { color: consoleColors.navText, fontSize: font.md },
  linkTextOn: { color: consoleColors.nav, fontWeight: '700' },
  who: { marginTop: 'auto', gap: space.xs },
  whoTop: { marginLeft: 'auto', gap: space.xs, alignItems: 'flex-end' },
  whoText: { color: consoleColors.navText, fontSize: font.sm },
  leave: { color: consoleColors.panel, fontSize: font.sm, textDecorationLine: 'underline' },
  main: { flex: 1 },
  content: { padding: space.xl, maxWidth: 1200, width: '100%' },
});
