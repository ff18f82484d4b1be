import { Text, View } from 'react-native';
import { QuestionContentView } from '@/components/QuestionContentView/QuestionContentView';
import type { ChoiceRecord } from '@/services/apiTypes';
import { recordsOf, textOf } from '@/services/records';
import { cls } from './styles';

/** A question's stem and its choices, as the question page draws them (the review draws the same). */
export function QuestionBody({ stem, options }: { stem: string; options: readonly ChoiceRecord[] }) {
  return (
    <>
      {stem ? (
        <QuestionContentView html={`<div class="pg_question_q_content">${stem}</div>`} style={cls('pg_question_q')} />
      ) : null}
      {options.map((choice, i) => (
        <View key={`${i}-${textOf(choice.option)}`} style={cls('pg_question_option')}>
          <Text style={cls('pg_question_option_label')}>{`${textOf(choice.option)}.`}</Text>
          <QuestionContentView
            html={`<div class="pg_question_q_option_content">${textOf(choice.detail)}</div>`}
            style={cls('pg_question_option_content')}
          />
        </View>
      ))}
    </>
  );
}

/** The choices kept with a mistake-book entry (JSON text of `{ option, detail }`); none when unreadable. */
export function choicesOf(options: string): ChoiceRecord[] {
  try {
    return recordsOf<Record<string, unknown>>(JSON.parse(options)).map((c) => ({
      option: textOf(c.option),
      detail: textOf(c.detail),
    }));
  } catch {
    return [];
  }
}
