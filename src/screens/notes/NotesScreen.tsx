/*
 * Lists notes read through a query and deletes one after a confirmation. A card's delete press
 * stores its note in `asking`, which opens the dialog; the answer clears it and, on a yes, starts
 * the request. The list is not edited locally: a successful delete invalidates the query, and the
 * fresh read brings the new list.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useContainer } from '../../app/containerContext';
import type { JsonObject } from '../../models/reading';
import { deleteNote, noteKeys, notesProvider } from '../../providers/noteProvider';
import { CentredSpinner } from '../../views/CentredSpinner';
import { EmptyState } from '../../views/EmptyState';
import { IconRetry } from '../../views/IconRetry';
import { PullableScroll } from '../../views/PullableScroll';
import { SNACKBAR_DURATION_MS, useSnackbar } from '../../views/SnackbarHost';
import { TopBar } from '../../views/TopBar';
import { useMounted } from '../../views/useMounted';
import { DeleteNoteDialog } from './DeleteNoteDialog';
import { NoteCard } from './NoteCard';

export const NO_NOTES = 'Koi notes nahi hain abhi';
export const NO_NOTES_HINT = 'Lecture padhte waqt notes likh sakte ho';
export const DELETE_FAILED = 'Delete nahi hua';

/** The student's notes on lectures; a note can be deleted after a confirmation. */
export function NotesScreen() {
  const { api, queryClient } = useContainer();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const notes = useQuery(notesProvider(api));
  const [asking, setAsking] = useState<JsonObject | null>(null);
  // Notes whose deletion is on its way: their button waits, so one tap sends one request.
  const [deleting, setDeleting] = useState<ReadonlySet<JsonObject>>(() => new Set());
  const reload = () => void queryClient.invalidateQueries({ queryKey: noteKeys.list });

  const remove = async (note: JsonObject) => {
    // A new Set is built for each change, since React compares state by reference and would not
    // redraw after a mutation. Notes are held by object identity, not by id.
    setDeleting((old) => new Set(old).add(note));
    try {
      await deleteNote(api, note.id);
      reload();
    } catch {
      // The request can outlive the screen, so neither the message nor the state change happens
      // after unmounting.
      if (mounted.current) snackbar.show(DELETE_FAILED, SNACKBAR_DURATION_MS);
    } finally {
      if (mounted.current) {
        setDeleting((old) => {
          const next = new Set(old);
          next.delete(note);
          return next;
        });
      }
    }
  };

  const answer = (confirmed: boolean) => {
    const note = asking;
    setAsking(null);
    // The dialog is closed before the request starts; a refusal ends here with nothing sent.
    if (confirmed && note) void remove(note);
  };

  const body = () => {
    // A failed refetch also sets this status, so the retry view can replace notes that were loaded
    // earlier.
    if (notes.status === 'error') return <IconRetry onRetry={reload} />;
    if (notes.status === 'pending') return <CentredSpinner />;
    if (notes.data.length === 0) {
      return <EmptyState icon="sticky-note-2" title={NO_NOTES} subtitle={NO_NOTES_HINT} />;
    }
    // The index in the key keeps equal ids apart: two notes with id 7 at places 0 and 1 get "7-0"
    // and "7-1".
    return (
      <PullableScroll
        refreshing={false}
        onRefresh={reload}
        contentStyle={styles.list}
        testID="note-list"
      >
        {notes.data.map((note, index) => (
          <NoteCard
            key={`${String(note.id)}-${index}`}
            note={note}
            onDelete={() => setAsking(note)}
            deleting={deleting.has(note)}
          />
        ))}
      </PullableScroll>
    );
  };

  return (
    <View style={styles.page}>
      <TopBar title="My Notes" />
      {body()}
      <DeleteNoteDialog visible={asking !== null} onAnswer={answer} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
});
