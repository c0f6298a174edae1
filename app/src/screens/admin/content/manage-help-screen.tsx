/*
 * Lets an admin edit the help topics of one audience, each topic holding a list of subtopics. One
 * form serves adding and editing at both levels: a HelpTarget records where its text will go, and
 * helpChange turns that target and the current list into one whole topic to add or replace.
 * Subtopics have no write of their own, so adding, editing or deleting one sends its parent topic
 * with a changed subtopic list. Rendering uses the watched provider value, while saving and
 * subtopic deletion read the container again when they run.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  IconButton,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { BRAND } from '@/app-theme';
import { errorText } from '@/core/app-exception';
import { askConfirmation } from '@/framework/confirm-dialog';
import { showMessage } from '@/framework/message-bar';
import { AsyncValue } from '@/framework/state';
import { useContainer, useWatch } from '@/framework/state-react';
import { useStillShown } from '@/framework/still-shown';
import { HelpItem } from '@/models/help-item';
import { helpProvider } from '@/providers/help-notifier';
import { CustomAppBar } from '@/widgets/custom-app-bar';
import { NAV_BAR_SPACE } from '@/widgets/custom-nav-bar';
import { CenteredProgress, clampLines } from '@/widgets/screen-parts';
import { MANAGE_HELP_TEXTS } from '../admin-content-texts';
import { SaveCancelButtons } from '../admin-form-parts';
import { AudienceSelect, type ContentAudience } from './audience-select';

export const HELP_COLORS = { save: BRAND.green, cancel: BRAND.red, delete: BRAND.red } as const;

/**
 * Fixed height of the content field in text rows; longer content scrolls inside it.
 */
const CONTENT_LINES = 4;

/** What the form's save writes. */
export type HelpTarget =
  | { kind: 'newTopic' }
  | { kind: 'topic'; id: string }
  | { kind: 'newSubtopic'; topicId: string }
  | { kind: 'subtopic'; topicId: string; id: string };

/**
 * Doubles as the form's resting target: the initial state, the add button and every cancel use it,
 * so no id of an earlier edit lingers in the state.
 */
const NEW_TOPIC: HelpTarget = { kind: 'newTopic' };

/**
 * The topic to send for a save of `title` and `content` into `target`, or null when the
 * target's topic is no longer in `list`. A new topic comes back as `add`.
 */
export function helpChange(
  list: readonly HelpItem[],
  target: HelpTarget,
  title: string,
  content: string,
  newId: () => string,
): { add: HelpItem } | { replace: HelpItem } | null {
  // A new topic needs no lookup, so it is settled before the search and cannot yield null. It
  // starts without a subtopic list argument.
  if (target.kind === 'newTopic') return { add: new HelpItem(newId(), title, content) };
  // The topic to rewrite is the target itself for an edit, but the parent for both subtopic kinds.
  // With { kind: 'subtopic', topicId: '7', id: '9' } the search is for '7', and '9' matters only
  // in the switch below.
  const topic = list.find((t) => t.id === (target.kind === 'topic' ? target.id : target.topicId));
  if (topic === undefined) return null;
  switch (target.kind) {
    case 'topic':
      // Rebuilt under the same id and with the existing subtopics passed along; leaving out the
      // last argument would drop them when the topic's own text is edited.
      return { replace: new HelpItem(topic.id, title, content, topic.subcategories) };
    case 'newSubtopic':
      // The new subtopic goes at the end, in a fresh array, so the topic held in the provider's
      // list is not mutated.
      return {
        replace: topic.copyWith({
          subcategories: [...topic.subcategories, new HelpItem(newId(), title, content)],
        }),
      };
    case 'subtopic':
      // Replaces the matching subtopic in its place and passes the others through by reference, so
      // the order holds. With subtopics '8', '9', '10' and target id '9', only the middle one is
      // rebuilt. It keeps its id and any subcategories of its own.
      return {
        replace: topic.copyWith({
          subcategories: topic.subcategories.map((s) =>
            s.id === target.id ? new HelpItem(s.id, title, content, s.subcategories) : s,
          ),
        }),
      };
  }
}

/** The help topics of one audience at a time, with their subtopics, edited in place. */
export function ManageHelpScreen() {
  const container = useContainer();
  // Read after an await, before any state is set or message shown, because the admin may have left
  // the screen in the meantime.
  const shown = useStillShown();
  const help = useWatch(helpProvider);
  const [audience, setAudience] = useState<ContentAudience>('general');
  const [formShown, setFormShown] = useState(false);
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [target, setTarget] = useState<HelpTarget>(NEW_TOPIC);
  const [busy, setBusy] = useState(false);
  const t = MANAGE_HELP_TEXTS;

  // Until a value has arrived the fallback is an empty map, and an audience without an entry gives
  // an empty list, so the rendering below never handles undefined.
  const list = AsyncValue.valueOr(help, new Map()).get(audience) ?? [];
  const holder = () => container.read(helpProvider.notifier);
  // Reads the provider at call time instead of using `list`, which belongs to the render that
  // created the handler. A change built from that older list could write back a topic without
  // updates that arrived since.
  const currentList = () => AsyncValue.valueOr(container.read(helpProvider), new Map()).get(audience) ?? [];

  // Opening always overwrites all three form values, so choosing another topic while the form is
  // open discards the unsaved draft. Without `fill`, as for a new topic or subtopic, both fields
  // start empty.
  const openForm = (next: HelpTarget, fill?: { title: string; content: string }) => {
    setTitle(fill?.title ?? '');
    setContent(fill?.content ?? '');
    setTarget(next);
    setFormShown(true);
  };

  const _cancel = () => {
    setFormShown(false);
    setTitle('');
    setContent('');
    setTarget(NEW_TOPIC);
  };

  // The form closes along with the switch because its target ids belong to the previous audience's
  // list, whereas a save would look them up in the new one.
  const chooseAudience = (next: ContentAudience) => {
    setAudience(next);
    _cancel();
  };

  const _save = async () => {
    // The trimmed texts are both checked and stored, so a title of three spaces counts as empty
    // and " Refunds " is saved as "Refunds".
    const trimmedTitle = title.trim();
    const trimmedContent = content.trim();
    if (trimmedTitle === '' || trimmedContent === '') {
      showMessage(t.empty, { tone: 'error' });
      return;
    }
    setBusy(true);
    try {
      // The id maker is passed as a function and runs only for a new topic or subtopic; edits keep
      // their ids. It yields the current time in milliseconds as a string.
      const change = helpChange(currentList(), target, trimmedTitle, trimmedContent, () =>
        String(Date.now()),
      );
      // The key of the result picks the call: `add` creates a topic, `replace` updates the one
      // with that id. Either way the audience is the one selected when save was pressed.
      if (change !== null && 'add' in change) await holder().addHelpItem(audience, change.add);
      else if (change !== null) await holder().updateHelpItem(audience, change.replace.id, change.replace);
      if (!shown.current) return;
      _cancel();
      showMessage(t.saved, { tone: 'success' });
    } catch (error) {
      // The form is left open and filled on a failure, so the admin can try again without
      // retyping.
      if (shown.current) showMessage(t.saveFailedPrefix + errorText(error), { tone: 'error' });
    } finally {
      // Runs on the early return above as well as after success or failure, which is why it needs
      // its own check.
      if (shown.current) setBusy(false);
    }
  };

  /** Asks, then runs `remove` while the dialog stays open; the outcome shows once it has closed. */
  const confirmDelete = async (question: string, remove: () => Promise<void>, done: string) => {
    // Carries an error out of the dialog callback. The callback catches instead of throwing, so
    // the outcome can be told after the dialog has closed.
    let failure: unknown = null;
    const confirmed = await askConfirmation({
      title: t.deleteTitle,
      text: question,
      cancel: t.cancel,
      confirm: t.delete,
      onConfirm: async () => {
        try {
          await remove();
        } catch (error) {
          failure = error;
        }
      },
    });
    // Declining ends here without a message. A failed removal still counts as confirmed and goes
    // on to the error branch.
    if (!confirmed || !shown.current) return;
    if (failure === null) showMessage(done, { tone: 'warning' });
    else showMessage(t.deleteFailedPrefix + errorText(failure), { tone: 'error' });
  };

  const _deleteItem = (topic: HelpItem) =>
    confirmDelete(t.deleteTopicQuestion, () => holder().deleteHelpItem(audience, topic.id), t.topicDeleted);

  // Deletes by sending the parent topic without the subtopic. The parent is looked up once the
  // admin confirms, not when the dialog opens, so changes made while the question was showing are
  // kept. If the topic itself has gone by then, nothing is sent.
  const _deleteSubcategory = (topicId: string, subtopicId: string) =>
    confirmDelete(
      t.deleteSubtopicQuestion,
      async () => {
        const topic = currentList().find((x) => x.id === topicId);
        if (topic === undefined) return;
        const kept = topic.subcategories.filter((s) => s.id !== subtopicId);
        await holder().updateHelpItem(audience, topic.id, topic.copyWith({ subcategories: kept }));
      },
      t.subtopicDeleted,
    );

  // Loading replaces only the list; the audience selector and an open form stay mounted, so typed
  // text survives a reload. In any other state the list is drawn, empty when there is no value.
  return (
    <Box sx={{ minHeight: '100%', pb: `${NAV_BAR_SPACE}px` }}>
      <CustomAppBar
        title={t.title}
        automaticBack
        actions={[
          <Tooltip key="add" title={t.addTopic}>
            <IconButton aria-label={t.addTopic} onClick={() => openForm(NEW_TOPIC)} sx={{ color: 'inherit' }}>
              <AddIcon />
            </IconButton>
          </Tooltip>,
        ]}
      />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <AudienceSelect value={audience} onChange={chooseAudience} />
        {formShown && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <TextField label={t.topicTitle} value={title} onChange={(e) => setTitle(e.target.value)} />
            <TextField
              label={t.content}
              value={content}
              onChange={(e) => setContent(e.target.value)}
              multiline
              rows={CONTENT_LINES}
            />
            <SaveCancelButtons
              saveLabel={t.save}
              cancelLabel={t.cancel}
              busy={busy}
              onSave={() => void _save()}
              onCancel={_cancel}
            />
          </Box>
        )}
        {help.kind === 'loading' ? (
          <CenteredProgress />
        ) : (
          <Box>
            {list.map((topic) => (
              <TopicCard
                key={topic.id}
                topic={topic}
                onAddSubtopic={() => openForm({ kind: 'newSubtopic', topicId: topic.id })}
                onEdit={() => openForm({ kind: 'topic', id: topic.id }, topic)}
                onDelete={() => void _deleteItem(topic)}
                onEditSubtopic={(sub) => openForm({ kind: 'subtopic', topicId: topic.id, id: sub.id }, sub)}
                onDeleteSubtopic={(sub) => void _deleteSubcategory(topic.id, sub.id)}
              />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Draws one topic and holds no data of its own. Subtopic callbacks hand back only the subtopic,
 * since the parent has already bound the topic's id. The accordion keeps its own expanded state,
 * keyed by topic id, so an edit that keeps the id does not collapse a mounted card.
 */
function TopicCard({
  topic,
  onAddSubtopic,
  onEdit,
  onDelete,
  onEditSubtopic,
  onDeleteSubtopic,
}: {
  topic: HelpItem;
  onAddSubtopic: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onEditSubtopic: (sub: HelpItem) => void;
  onDeleteSubtopic: (sub: HelpItem) => void;
}) {
  const t = MANAGE_HELP_TEXTS;
  return (
    <Accordion
      data-testid="help-topic"
      disableGutters
      sx={{ mb: 1, borderRadius: 2, '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{topic.title}</Typography>
          <Typography sx={{ fontWeight: 400, color: 'text.secondary', ...clampLines(2) }}>
            {topic.content}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        {topic.subcategories.length > 0 && (
          <Box sx={{ mb: 1.5 }}>
            <Typography sx={{ color: 'text.secondary', fontWeight: 700, mb: 1 }}>{t.subtopics}</Typography>
            {topic.subcategories.map((sub) => (
              <Box
                key={sub.id}
                data-testid="help-subtopic"
                sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.5 }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{sub.title}</Typography>
                  <Typography sx={{ fontWeight: 400, fontSize: 14, whiteSpace: 'pre-wrap' }}>
                    {sub.content}
                  </Typography>
                </Box>
                <IconButton size="small" aria-label={t.editSubtopic} onClick={() => onEditSubtopic(sub)}>
                  <EditIcon fontSize="small" />
                </IconButton>
                <IconButton
                  size="small"
                  aria-label={t.deleteSubtopic}
                  onClick={() => onDeleteSubtopic(sub)}
                  sx={{ color: HELP_COLORS.delete }}
                >
                  <DeleteIcon fontSize="small" />
                </IconButton>
              </Box>
            ))}
          </Box>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button variant="outlined" size="small" startIcon={<AddIcon />} onClick={onAddSubtopic}>
            {t.addSubtopic}
          </Button>
          <Button variant="outlined" size="small" startIcon={<EditIcon />} onClick={onEdit}>
            {t.edit}
          </Button>
          <Button
            variant="outlined"
            size="small"
            startIcon={<DeleteIcon />}
            onClick={onDelete}
            sx={{ color: HELP_COLORS.delete, borderColor: HELP_COLORS.delete }}
          >
            {t.delete}
          </Button>
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}
