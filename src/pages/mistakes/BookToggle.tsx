import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { pressedState } from '@/components/pressedState';
import { log } from '@/config/log';
import type { QuestionRecord } from '@/services/apiTypes';
import { addMistake, getMistake, removeMistake } from '@/services/localRecords';
import { textOf } from '@/services/records';
import { cls } from './bookToggleStyles';

/** "加入错题本" / "已加入错题本" on the question page: the question in the device's mistake book, or not. */
export function BookToggle({ tid, question }: { tid: string; question: QuestionRecord }) {
  const [added, setAdded] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    getMistake(tid)
      .then((entry) => live && setAdded(entry !== null))
      .catch((err: unknown) => log('bookToggle', err instanceof Error ? err.message : err));
    return () => {
      live = false;
    };
  }, [tid]);
  const toggle = async () => {
    // Shown at once; put back if the store did not take the change.
    setAdded(!added);
    const done = added ? await removeMistake(tid) : (await addMistake(tid, question)) !== null;
    if (!done) setAdded(added);
  };
  if (added === null || !textOf(question.question)) return null;
  return (
    <Pressable
      style={[cls('pg_question_book'), added && cls('pg_question_book_on')]}
      onPress={() => void toggle()}
      accessibilityRole="button"
      {...pressedState(added)}
      testID="question.book"
    >
      <Text style={[cls('pg_question_book_text'), added && cls('pg_question_book_text_on')]}>
        {added ? '已加入错题本' : '加入错题本'}
      </Text>
    </Pressable>
  );
}
