import { useState } from 'react';

import { newClientId } from '@/core/api';
import type { ChatRef, Template } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { Sheet, Skeleton } from '@/ui/kit';

import { chatPresenceKey } from '@/chats/chatRef';
import { clearDraft, draftOf, saveDraft } from '@/chats/drafts';
import { enqueue } from '@/chats/outbox';
import { templatesQuery } from '../queries';
import {
  readableTemplateName,
  renderPreview,
  variableKeys,
  variablesProblem,
} from './templateRules';
import { TemplateDetail } from './TemplateDetail';
import { TemplateList } from './TemplateList';
import { useSheetList } from './useSheetList';

export type TemplateSheetProps = {
  visible: boolean;
  /** The thread's effective reference: the template goes to this chat. */
  ref: ChatRef;
  onClose: () => void;
  /**
   * The template went to the thread's outbox: it shows in the thread at once, as its
   * filled-in text, and is kept until the server has it.
   */
  onSent: () => void;
};

// `numbers`: what the values are called (placeholder numbers, or a named template's names).
type Chosen = { template: Template; numbers: string[]; clientId: string };

export function TemplateSheet(props: TemplateSheetProps) {
  const { visible, onClose, onSent } = props;
  // `ref` is the chat, not a React ref: function components receive it as a plain prop.
  const chat: ChatRef = props.ref;
  const { t } = useI18n();
  const [chosen, setChosen] = useState<Chosen | null>(null);
  const [values, setValues] = useState<string[]>([]);
  const [problem, setProblem] = useState<string | null>(null);

  // A reopened sheet starts again from the chat's draft: the template picked there and its
  // values come back (with a new client id), once the list shows the template still exists.
  // eslint-disable-next-line react-hooks/refs -- the chat prop is named ref; see above
  const draftKey = chatPresenceKey(chat);
  const [shownBefore, setShownBefore] = useState(false);
  const [restoring, setRestoring] = useState(false);
  if (visible !== shownBefore) {
    setShownBefore(visible);
    if (visible) {
      setChosen(null);
      setProblem(null);
      setRestoring(true);
    }
  }

  // Loaded each time the sheet opens; a failed load offers nothing.
  const answer = useSheetList(templatesQuery, visible);
  let templates: readonly Template[] | null = null;
  if (answer.isError) templates = [];
  else if (answer.data)
    templates = Array.isArray(answer.data.templates) ? answer.data.templates : [];

  if (restoring && templates !== null) {
    setRestoring(false);
    const kept = draftOf(draftKey)?.template;
    const found = kept ? templates.find((tpl) => tpl.id === kept.id) : undefined;
    if (kept && found) {
      const numbers = variableKeys(found.body_text);
      setChosen({ template: found, numbers, clientId: newClientId() });
      setValues(numbers.map((_, i) => kept.values[i] ?? ''));
    }
  }

  const keep = (template: Template | null, next: readonly string[]) =>
    saveDraft(draftKey, {
      template: template
        ? { id: template.id, name: readableTemplateName(template.name), values: next }
        : null,
    });

  const choose = (template: Template) => {
    const numbers = variableKeys(template.body_text);
    setChosen({ template, numbers, clientId: newClientId() });
    setValues(numbers.map(() => ''));
    setProblem(null);
    keep(
      template,
      numbers.map(() => ''),
    );
  };

  const send = () => {
    if (!chosen) return;
    const key = variablesProblem(values);
    if (key) {
      setProblem(t(key));
      return;
    }
    const variables = values.map((value) => value.trim());
    enqueue({
      kind: 'message',
      clientId: chosen.clientId,
      chatKey: draftKey,
      ref: chat,
      // The body with its values in place, as the server will list it.
      text: renderPreview(chosen.template.body_text, variables),
      attachmentIds: [],
      quoteTargetId: null,
      sentAt: Date.now(),
      via: { kind: 'template', templateId: chosen.template.id, variables },
    });
    clearDraft(draftKey, ['template']);
    onSent();
  };

  let title = t('chooseTemplate');
  let body;
  if (chosen) {
    const { template, numbers } = chosen;
    title = readableTemplateName(template.name);
    body = (
      <TemplateDetail
        template={template}
        numbers={numbers}
        values={values}
        problem={problem}
        onValues={(next) => {
          setValues(next);
          keep(template, next);
        }}
        onSend={send}
        onBack={() => {
          setChosen(null);
          setProblem(null);
          keep(null, []);
        }}
      />
    );
  } else if (!templates) {
    body = <Skeleton rows={4} avatar={false} />;
  } else {
    // eslint-disable-next-line react-hooks/refs -- the chat prop is named ref; see above
    body = <TemplateList templates={templates} businessId={chat.businessId} onChoose={choose} />;
  }

  return (
    <Sheet visible={visible} onClose={onClose} title={title} expandable testID="template-sheet">
      {body}
    </Sheet>
  );
}

/** The name the behaviour is known by elsewhere. */
export const TemplatesSheet = TemplateSheet;
