/*
 * Loads the seller's reservations, groups them with pickList and flattens the groups into rows,
 * which are drawn one view each. The summary, the rows and the printed document all come from the
 * same windows value, so they agree with one another. Printing takes one of two paths: a printer
 * that prints the screen first needs the full list mounted, which the printingScreen flag and the
 * effect arrange, while any other is handed the document at once.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { ApiClient, Reservation } from '../api';
import { usePlatform } from '../platform/PlatformContext';
import { printableId } from '../platform/printable';
import { useServiceLoad } from '../session/useServiceLoad';
import { CenteredProgress } from '../ui/CenteredProgress';
import { ErrorState } from '../ui/ErrorState';
import { useMessages } from '../ui/messages';
import { Page } from '../ui/Page';
import { touchTarget, type AppTheme } from '../ui/theme';
import { pickList } from './pickList';
import { pickListDocument } from './pickListDocument';
import { pickListRows, pickListSummary, type PickListRow } from './pickListRows';

/**
 * Defined outside the component so that useServiceLoad receives the same function on every render.
 */
const fetchIncoming = (api: ApiClient, token: string): Promise<readonly Reservation[] | null> =>
  api.sellerReservations(token);

/**
 * Used by both print paths, and by the test, which looks for this same text.
 */
export const printFailedMessage = 'The pick list could not be printed. Please try again.';

/**
 * What to cut and bunch for whom: the accepted and ready reservations by collection window,
 * earliest first, each listing with its total and a line per buyer. Prints from the browser, or
 * as a shared PDF on a phone.
 */
export function PickListScreen() {
  const { printer } = usePlatform();
  const messages = useMessages();
  const { value: incoming, error, load } = useServiceLoad(null, fetchIncoming);
  // The memo matters beyond speed: windows is a dependency of the print effect, so a new array on
  // every render could start printing again while the flag is set. Before the load it is an empty
  // list, which lets the hooks run ahead of the early returns below.
  const windows = useMemo(() => (incoming === null ? [] : pickList(incoming)), [incoming]);
  const rows = useMemo(() => pickListRows(windows), [windows]);
  // The browser prints what is on screen, so every row is laid out while its dialog is open.
  const [printingScreen, setPrintingScreen] = useState(false);

  // Runs after the render that set the flag, so the ScrollView with all its rows is already
  // mounted when print is called. When the promise resolves, the flag is cleared and the FlatList
  // comes back, with a message if the result was false. A dependency that changed in between would
  // call print a second time.
  useEffect(() => {
    if (!printingScreen) return;
    void printer.print(pickListDocument(windows)).then((printed) => {
      setPrintingScreen(false);
      if (!printed) messages.showMessage(printFailedMessage);
    });
  }, [printingScreen, printer, windows, messages]);

  // For a printer that prints the screen this only sets the flag, since the rows are not laid out
  // yet; the effect does the printing. Otherwise the document is enough and the result is awaited
  // here.
  const print = async () => {
    if (printer.printsScreen) {
      setPrintingScreen(true);
    } else if (!(await printer.print(pickListDocument(windows)))) {
      messages.showMessage(printFailedMessage);
    }
  };

  // Tested before the progress view, because incoming is null in both cases and a failed load
  // would otherwise look like one still running. Reservations that are already present are kept on
  // screen.
  if (error !== null && incoming === null) {
    return <ErrorState message={error} onRetry={() => void load()} />;
  }
  if (incoming === null) return <CenteredProgress />;

  // One element for both layouts: the first child of the ScrollView and the header of the
  // FlatList.
  const summary = (
    <Text variant="titleMedium" role="heading" aria-level={2} style={styles.summary}>
      {pickListSummary(windows)}
    </Text>
  );

  // The button is disabled for an empty list and while the screen is being printed, so a second
  // press cannot overlap the first. The toolbar stays outside the view marked with printableId.
  return (
    <Page>
      <View style={styles.toolbar}>
        <Button
          mode="contained-tonal"
          icon="printer"
          disabled={rows.length === 0 || printingScreen}
          onPress={() => void print()}
          contentStyle={touchTarget}
        >
          Print
        </Button>
      </View>
      <View nativeID={printableId} style={styles.printable}>
        {rows.length === 0 ? (
          <View style={styles.empty}>
            <Text variant="bodyLarge" style={styles.centredText}>
              Nothing to pick yet. Accepted reservations appear here, grouped by collection window.
            </Text>
          </View>
        ) : printingScreen ? (
          <ScrollView contentContainerStyle={styles.list}>
            {summary}
            {rows.map((row) => (
              <PickListRowView key={row.key} row={row} />
            ))}
          </ScrollView>
        ) : (
          <FlatList
            testID="pick-list"
            data={rows}
            keyExtractor={(row) => row.key}
            contentContainerStyle={styles.list}
            ListHeaderComponent={summary}
            refreshing={false}
            onRefresh={() => void load()}
            renderItem={({ item }) => <PickListRowView row={item} />}
          />
        )}
      </View>
    </Page>
  );
}

/**
 * Windows are headings of level 2 and listings of level 3, so screen readers get the same nesting
 * that the flat rows have lost.
 */
function PickListRowView({ row }: { row: PickListRow }) {
  const theme = useTheme<AppTheme>();
  switch (row.kind) {
    case 'window':
      return (
        <Text variant="titleLarge" role="heading" aria-level={2} style={styles.window}>
          {row.heading}
        </Text>
      );
    case 'listing':
      return (
        <Text variant="titleMedium" role="heading" aria-level={3} style={styles.listing}>
          {row.text}
        </Text>
      );
    case 'buyer': {
      // The first line is set large and the others muted below it. Each of those is its own key,
      // so the further lines of one buyer must differ from one another.
      const [first, ...rest] = row.lines;
      return (
        <View style={[styles.buyer, { borderColor: theme.colors.outlineVariant }]}>
          <Text variant="bodyLarge">{first}</Text>
          {rest.map((line) => (
            <Text key={line} variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {line}
            </Text>
          ))}
        </View>
      );
    }
  }
}

/**
 * flex: 1 on printable limits the list to the height left under the toolbar. FlatList needs such a
 * bounded height to scroll and to keep just part of its rows mounted.
 */
const styles = StyleSheet.create({
  toolbar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingTop: 12,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  printable: { flex: 1 },
  list: { padding: 16, gap: 6, width: '100%', maxWidth: 720, alignSelf: 'center' },
  summary: { marginBottom: 4 },
  window: { marginTop: 16 },
  listing: { marginTop: 8 },
  buyer: { borderLeftWidth: 3, paddingLeft: 12, paddingVertical: 4, gap: 2 },
  empty: { flex: 1, justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
});
