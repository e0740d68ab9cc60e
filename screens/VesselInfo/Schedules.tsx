/*
 * Turns a vessel's schedule list into rows, in three layers that know each other only through
 * callbacks. The page draws the list and asks its caller for each row; a row reads one schedule
 * record and asks its caller for each agent; the agent block shows the contact and reports
 * presses. Nothing here keeps state, sends mail or dials: those actions stay with whoever supplies
 * the callbacks. Records are treated as untyped data, so absent fields become empty text before
 * they reach an agent block.
 */
import type { ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { Icon, Text, fontSizes, spacing } from '../../components';
import { dateTimeText } from '../../components/dates';
import { colors } from '../../components/theme';
import { mailAddress } from '../../services/mailAddress';
import type { ScheduleRecord } from '../../services/types';
import { dialableNumber } from '../../services/utils';
import { present } from './format';
import { LIST_BATCH_MS, LIST_WINDOW, pageStyles } from './page';

/**
 * The order here is the order on screen. The prefix builds the field names, "cargo" giving
 * cargo_agent_name, cargo_agent_email and cargo_agent_phone, and is also the React key, so it must
 * match the record's fields and stay unique.
 */
const AGENTS = [
  { kind: 'Cargo owner agent', prefix: 'cargo' },
  { kind: 'Charter agent', prefix: 'charter' },
  { kind: 'Other agent', prefix: 'other' },
  { kind: 'Husbandry agent', prefix: 'husbandry' },
] as const;

/**
 * All five arguments are strings, so the compiler will not notice two that are swapped: keep this
 * order at both ends. The name is never empty, but the other record texts may be.
 */
export type RenderAgent = (
  kind: string,
  name: string,
  email: string,
  phone: string,
  imo: string,
) => ReactElement;

/** The "Schedules" page: empty without a list, "No schedule" for an empty one. */
export function SchedulesPage({
  schedules,
  renderSchedule,
}: {
  /**
   * Left unknown because the list is checked at run time; the caller passes undefined until its
   * vessel is loaded.
   */
  schedules: unknown;
  renderSchedule: (schedule: ScheduleRecord) => ReactElement;
}) {
  // No list means nothing is known yet, which must not read as "No schedule"; only a real, empty
  // array gets that text.
  if (!Array.isArray(schedules)) return <View style={pageStyles.page} />;
  // Keys come from the position, so two identical records cannot clash, but a key stands for a
  // place in the list and not for a certain port call.
  return (
    <FlatList<ScheduleRecord>
      style={pageStyles.page}
      data={schedules}
      keyExtractor={(_, index) => `schedule-${index}`}
      renderItem={({ item }) => renderSchedule(item)}
      ListEmptyComponent={<Text style={pageStyles.empty}>No schedule</Text>}
      windowSize={LIST_WINDOW}
      updateCellsBatchingPeriod={LIST_BATCH_MS}
    />
  );
}

/** One port call: port, ETA and ETD, then a block for each agent it names. */
export function ScheduleBlock({
  schedule,
  renderAgent,
}: {
  schedule: ScheduleRecord;
  renderAgent: RenderAgent;
}) {
  // A null entry in the list becomes an empty record, and its block is drawn without port or
  // agents instead of throwing.
  const record = (schedule ?? {}) as Record<string, unknown>;
  // The cast converts nothing: a value that is present is returned as it stands, and one that is
  // not becomes ''.
  const text = (key: string) => (present(record[key]) ? (record[key] as string) : '');
  return (
    <View style={styles.schedule}>
      <View style={styles.scheduleLine}>
        <Text style={styles.portCode}>{`${text('port_code')} `}</Text>
        <Text style={styles.portName} numberOfLines={1}>
          {text('display_name')}
        </Text>
        <Text style={styles.scheduleLabel}>ETA: </Text>
        <Text style={styles.scheduleTime}>{dateTimeText(record.eta)}</Text>
      </View>
      <View style={styles.scheduleLine}>
        <View style={pageStyles.fill} />
        <Text style={styles.scheduleLabel}>ETD: </Text>
        <Text style={styles.scheduleTime}>{dateTimeText(record.etd)}</Text>
      </View>
      {AGENTS.map(({ kind, prefix }) => {
        const name = text(`${prefix}_agent_name`);
        // An agent without a usable name is left out whole, even if the record holds an e-mail or
        // phone for it. The match is exact, so "unspecified" in small letters would be shown as a
        // name.
        if (name === '' || name === 'Unspecified') return null;
        return (
          <View key={prefix}>
            {renderAgent(
              kind,
              name,
              text(`${prefix}_agent_email`),
              text(`${prefix}_agent_phone`),
              text('vessel_imo'),
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The two callbacks take no arguments: the caller has already bound the address and the number,
 * and the texts here serve only for display and for deciding which controls appear.
 */
interface AgentBlockProps {
  kind: string;
  name: string;
  email: string;
  phone: string;
  onMail: () => void;
  onCall: () => void;
}

/** An agent: kind, name, and where known an address to write to and the number to dial. */
export function AgentBlock({ kind, name, email, phone, onMail, onCall }: AgentBlockProps) {
  // Shown as it is dialled: the service's text may hold marks that show its digits in another
  // order, or notes that are no part of the number. A text with nothing to dial gets no line.
  const dialled = dialableNumber(phone);
  // The composer is handed only plain single addresses: a glyph for any other would open it
  // without a recipient, and without a word why.
  const mailable = mailAddress(email) !== null;
  // Both conditions are true or false, never a text: an empty string left by "&&" would land
  // directly in a View, and React Native allows text only inside Text. With neither contact
  // usable, the kind and name stand alone.
  return (
    <View style={styles.agent}>
      <Text style={styles.agentKind}>{kind}</Text>
      <View style={styles.agentLine}>
        <Text style={styles.agentName} numberOfLines={1}>
          {name}
        </Text>
        {mailable && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`E-mail ${kind.toLowerCase()} ${name}`}
            hitSlop={8}
            onPress={onMail}
            style={styles.agentAction}
          >
            <Icon name="ios-mail" size={22} color={colors.cyan} />
          </Pressable>
        )}
        {dialled !== '' && (
          <View style={styles.phone}>
            <Icon name="ios-call" size={20} color={colors.cyan} style={styles.phoneGlyph} />
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={`Call ${kind.toLowerCase()} ${name} on ${dialled}`}
              hitSlop={8}
              onPress={onCall}
            >
              <Text style={styles.phoneNumber} numberOfLines={1}>
                {dialled}
              </Text>
            </Pressable>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * ETA and ETD sit under each other because both times have the same minimum width and the space to
 * their left is flexible, the port name on one line and an empty filler on the other. A time wider
 * than 120 would shift its label.
 */
const styles = StyleSheet.create({
  schedule: {
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.ml,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.neutral20,
  },
  scheduleLine: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  portCode: { fontSize: fontSizes.l, color: colors.darkBlue, fontWeight: 'bold' },
  portName: { flex: 1, fontSize: fontSizes.l, color: colors.darkBlue },
  scheduleLabel: { fontSize: fontSizes.m, color: colors.neutral60 },
  scheduleTime: { fontSize: fontSizes.m, color: colors.neutral80, minWidth: 120 },
  agent: { marginTop: spacing.m },
  agentKind: { fontSize: fontSizes.sm, color: colors.neutral60 },
  agentLine: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  agentName: { flex: 1, fontSize: fontSizes.ml, color: colors.darkBlue },
  agentAction: { paddingHorizontal: spacing.m },
  phone: { flexDirection: 'row', alignItems: 'center', marginLeft: spacing.m },
  phoneGlyph: { marginRight: spacing.s },
  phoneNumber: { fontSize: fontSizes.ml, color: colors.cyan, textDecorationLine: 'underline' },
});
