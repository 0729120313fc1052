import * as Clipboard from 'expo-clipboard';
import { LinearGradient } from 'expo-linear-gradient';
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import Calendar from 'lucide-react-native/icons/calendar';
import Copy from 'lucide-react-native/icons/copy';
import KeyRound from 'lucide-react-native/icons/key-round';
import MapPin from 'lucide-react-native/icons/map-pin';
import Sparkles from 'lucide-react-native/icons/sparkles';
import Swords from 'lucide-react-native/icons/swords';
import Target from 'lucide-react-native/icons/target';
import Trophy from 'lucide-react-native/icons/trophy';
import Users from 'lucide-react-native/icons/users';
import Zap from 'lucide-react-native/icons/zap';
import type { LucideIcon } from 'lucide-react-native';
import React, { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from '../../components/alert';
import { JoinSheet } from '../../components/matches/JoinSheet';
import { ParticipantsSheet } from '../../components/matches/ParticipantsSheet';
import { StatusBadge } from '../../components/StatusBadge';
import { pullToRefresh } from '../../components/pullToRefresh';
import { useAction } from '../../components/useAction';
import { logFailure } from '../../core/api';
import { call, endpoints } from '../../core/endpoints';
import { clockTime, localDate } from '../../core/rules/dates';
import { getImageUrl } from '../../core/images';
import { getTeamSize, type SeatSelection, toggleSeat } from '../../core/rules/seats';
import { useSettings } from '../../core/settings';
import type { Palette } from '../../core/theme';
import {
  afterJoin,
  detailStatusColor,
  feeText,
  fillPercent,
  footerState,
  isJoined,
  joinBody,
  joinProblem,
  modeLine,
  prizeText,
  roomText,
} from '../../core/rules/tournaments';
import { useAfterJoin, useParticipants, useTournament } from '../../core/queries';

const GOLD = '#fbbf24';
const ROOM_BLUE = '#3b82f6';
const EMPTY_FORM: SeatSelection = { seats: [], names: [''] };

export default function TournamentDetailScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { colors, globalConfig } = useSettings();
  const { id: rawId } = useLocalSearchParams<{ id: string }>();
  const id = typeof rawId === 'string' ? rawId : '';

  const [form, setForm] = useState<SeatSelection>(EMPTY_FORM);
  const [agreed, setAgreed] = useState(false);
  const [joinVisible, setJoinVisible] = useState(false);
  const [groupsVisible, setGroupsVisible] = useState(false);

  // Every answer for the match, a reload included, starts the seat form afresh.
  const detail = useTournament(id, () => setForm(EMPTY_FORM));
  const participants = useParticipants(id);
  const afterJoinChanges = useAfterJoin();
  const join = useAction();
  const match = detail.data;

  const headerOptions = {
    headerStyle: { backgroundColor: colors.background },
    headerTitleStyle: { color: colors.text, fontWeight: '900' as const },
    headerTintColor: colors.primary,
  };

  if (detail.loading) {
    return (
      <View style={[styles.center, { backgroundColor: colors.background }]}>
        <Stack.Screen options={headerOptions} />
        <ActivityIndicator size="large" color={colors.primary} testID="detail-loading" />
      </View>
    );
  }
  if (!match) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <Stack.Screen options={headerOptions} />
      </View>
    );
  }

  const joiningDisabled = globalConfig.disable_match_joining === true;
  const footer = footerState(match, joiningDisabled);
  const banner = getImageUrl(match.banner_image);
  const fill = fillPercent(match);

  const onFooterPress = () => {
    if (footer.kind === 'switched-off') showAlert('Disabled', 'Match joining is currently disabled by admin.');
    else if (footer.kind === 'join') setJoinVisible(true);
  };

  const copy = async (value: string, message: string) => {
    await Clipboard.setStringAsync(value);
    showAlert('COPY', message);
  };

  const fetchParticipants = async () => {
    setGroupsVisible(true);
    const { failed } = await participants.load();
    if (failed) showAlert('Error', 'Could not load player list');
  };

  const onToggleSeat = (seat: number) => {
    const result = toggleSeat(form, seat, getTeamSize(match.team_mode));
    if (!result.ok) {
      showAlert('LIMIT REACHED', `Team size limit is ${result.limit}.`);
      return;
    }
    setForm(result.selection);
  };

  const onChangeName = (index: number, text: string) =>
    setForm((f) => ({ ...f, names: f.names.map((n, k) => (k === index ? text : n)) }));

  const openPolicy = (path: '/terms' | '/refund-policy') => {
    setJoinVisible(false);
    router.push(path);
  };

  const handleJoin = () => {
    const { seats, names } = form;
    return join.run({
      problem: joinProblem(names, seats, agreed),
      send: () => call(endpoints.joinTournament, undefined, joinBody(id, names, seats)),
      onOk: () => {
        detail.update((t) => afterJoin(t, names, seats));
        afterJoinChanges();
        setJoinVisible(false);
        showAlert('CONGRATULATIONS!', `Successfully joined ${match.name}.`);
      },
      refused: (error) => ({ title: 'FAILED', message: error }),
      failed: (failure) => {
        logFailure('Join request failed', failure);
        return { title: 'ERROR', message: 'System connection failed' };
      },
    });
  };

  const prizeCells: { icon: LucideIcon; tint: string; value: string; label: string }[] = [
    { icon: Trophy, tint: GOLD, value: prizeText(match.prize_pool), label: 'TOTAL PRIZE' },
    { icon: Target, tint: colors.danger, value: prizeText(match.per_kill_prize), label: 'PER KILL' },
    { icon: Sparkles, tint: colors.success, value: feeText(match.entry_fee), label: 'ENTRY FEE' },
  ];
  const facts: { icon: LucideIcon; text: string }[] = [
    { icon: Calendar, text: localDate(match.start_date) },
    { icon: Zap, text: clockTime(match.start_date) },
    { icon: MapPin, text: match.map_name || 'Bermuda' },
    { icon: Swords, text: match.team_mode || 'Solo' },
  ];
  const roomId = match.custom_room_id ?? '';
  const roomPassword = match.custom_room_password ?? '';

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Stack.Screen options={headerOptions} />
      <ScrollView contentContainerStyle={styles.page} refreshControl={pullToRefresh(detail, colors.primary)}>
        <View style={styles.banner}>
          {banner ? (
            <Image source={{ uri: banner }} style={StyleSheet.absoluteFill} resizeMode="cover" testID="detail-banner" />
          ) : (
            <LinearGradient colors={['#1e293b', '#0f172a']} style={StyleSheet.absoluteFill} />
          )}
          <LinearGradient colors={['transparent', colors.background]} style={StyleSheet.absoluteFill} />
          <View style={styles.bannerFoot}>
            <StatusBadge
              label={match.status ?? ''}
              color={detailStatusColor(match.status, colors.textMuted)}
              look="solid"
            />
            <Text style={[styles.name, { color: colors.text }]}>{match.name}</Text>
            <Text style={[styles.mode, { color: colors.accent }]}>{modeLine(match).toUpperCase()}</Text>
          </View>
        </View>

        <View style={[styles.card, styles.prizeCard, { backgroundColor: colors.card, borderColor: colors.border }]}>
          {prizeCells.map((c, i) => (
            <View key={c.label} style={[styles.prizeCell, i > 0 && { borderLeftWidth: 1, borderColor: colors.border }]}>
              <c.icon size={22} color={c.tint} />
              <Text style={[styles.prizeValue, { color: c.tint }]} numberOfLines={1}>
                {c.value}
              </Text>
              <Text style={[styles.smallLabel, { color: colors.textMuted }]}>{c.label}</Text>
            </View>
          ))}
        </View>

        {isJoined(match) ? (
          <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
            <View style={styles.cardHead}>
              <KeyRound size={18} color={colors.primary} />
              <Text style={[styles.cardTitle, { color: colors.text }]}>Room ID & Password</Text>
            </View>
            <RoomRow
              label="ROOM ID"
              value={roomId}
              colors={colors}
              testID="copy-room-id"
              onCopy={() => copy(roomId, 'Room ID Copied!')}
            />
            <RoomRow
              label="PASSWORD"
              value={roomPassword}
              colors={colors}
              testID="copy-password"
              onCopy={() => copy(roomPassword, 'Password Copied!')}
            />
          </View>
        ) : null}

        <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text style={[styles.cardTitle, styles.sectionTitle, { color: colors.text }]}>MATCH DETAILS</Text>
          <View style={styles.grid}>
            {facts.map((f, i) => (
              <View key={i} style={[styles.fact, { backgroundColor: colors.inputBg }]}>
                <f.icon size={16} color={colors.primary} />
                <Text style={[styles.factText, { color: colors.text }]} numberOfLines={1}>
                  {f.text}
                </Text>
              </View>
            ))}
          </View>
          <View style={styles.slotsLine}>
            <Text style={[styles.slotsLabel, { color: colors.textMuted }]}>Slots Joined</Text>
            <Text style={[styles.slotsValue, { color: colors.primary }]}>
              {match.approved_players ?? 0}/{match.max_players ?? 0}
            </Text>
          </View>
          <View style={[styles.bar, { backgroundColor: colors.inputBg }]}>
            <LinearGradient
              colors={[colors.primary, colors.accent]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={[styles.barFill, { width: `${fill}%` }]}
              testID="slots-fill"
            />
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={fetchParticipants}
            style={[styles.playersButton, { borderColor: colors.primary, backgroundColor: `${colors.primary}14` }]}
          >
            <Users size={18} color={colors.primary} />
            <Text style={[styles.playersText, { color: colors.primary }]}>VIEW JOINED PLAYERS</Text>
          </Pressable>
        </View>

        {match.description ? (
          <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
            <Text style={[styles.cardTitle, styles.sectionTitle, { color: colors.text }]}>ARENA RULES</Text>
            <Text style={[styles.rules, { color: colors.textMuted }]}>{match.description}</Text>
          </View>
        ) : null}
      </ScrollView>

      <View
        style={[
          styles.footer,
          {
            backgroundColor: colors.background,
            borderTopColor: colors.border,
            paddingBottom: Math.max(insets.bottom, 16) + 16,
          },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !footer.enabled }}
          disabled={!footer.enabled}
          onPress={onFooterPress}
          testID="join-button"
          style={styles.joinWrap}
        >
          {footer.gradient ? (
            <LinearGradient
              colors={[colors.primary, colors.accent]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.joinFill}
            >
              <Text style={[styles.joinText, { color: '#FFFFFF' }]}>{footer.text}</Text>
            </LinearGradient>
          ) : (
            <View
              style={[styles.joinFill, { backgroundColor: colors.card, borderColor: colors.border, borderWidth: 1 }]}
            >
              {/* White on the light card would vanish, so the flat switched-off button uses the text colour. */}
              <Text style={[styles.joinText, { color: footer.enabled ? colors.text : colors.textMuted }]}>
                {footer.text}
              </Text>
            </View>
          )}
        </Pressable>
      </View>

      <JoinSheet
        visible={joinVisible}
        teamMode={match.team_mode}
        occupied={match.occupied_seats ?? []}
        seats={form.seats}
        names={form.names}
        agreed={agreed}
        busy={join.busy}
        onClose={() => setJoinVisible(false)}
        onToggleSeat={onToggleSeat}
        onChangeName={onChangeName}
        onToggleAgreement={() => setAgreed((a) => !a)}
        onTerms={() => openPolicy('/terms')}
        onRefundPolicy={() => openPolicy('/refund-policy')}
        onConfirm={handleJoin}
      />
      <ParticipantsSheet
        visible={groupsVisible}
        loading={participants.loading}
        groups={participants.groups}
        onClose={() => setGroupsVisible(false)}
      />
    </View>
  );
}

function RoomRow({
  label,
  value,
  colors,
  testID,
  onCopy,
}: {
  label: string;
  value: string;
  colors: Palette;
  testID: string;
  onCopy: () => void;
}) {
  return (
    <View style={[styles.roomRow, { backgroundColor: colors.inputBg, borderColor: colors.border }]}>
      <View style={styles.roomTexts}>
        <Text style={styles.roomLabel}>{label}</Text>
        <Text style={[styles.roomValue, { color: colors.text }]} selectable>
          {roomText(value)}
        </Text>
      </View>
      {value ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Copy ${label}`}
          testID={testID}
          hitSlop={8}
          onPress={onCopy}
          style={[styles.copy, { backgroundColor: `${colors.primary}1A` }]}
        >
          <Copy size={18} color={colors.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { paddingBottom: 110 },
  banner: { height: 280, justifyContent: 'flex-end' },
  bannerFoot: { padding: 20, paddingBottom: 44, gap: 8 },
  name: { fontSize: 30, fontWeight: '900' },
  mode: { fontSize: 13, fontWeight: '800', letterSpacing: 1.5 },
  card: { marginHorizontal: 16, marginBottom: 16, borderRadius: 20, borderWidth: 1, padding: 16 },
  prizeCard: { flexDirection: 'row', marginTop: -30, paddingHorizontal: 0 },
  prizeCell: { flex: 1, alignItems: 'center', gap: 6, paddingHorizontal: 4 },
  prizeValue: { fontSize: 18, fontWeight: '900' },
  smallLabel: { fontSize: 10, fontWeight: '700', letterSpacing: 1 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  cardTitle: { fontSize: 15, fontWeight: '800' },
  sectionTitle: { letterSpacing: 1.5, marginBottom: 12 },
  roomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    marginBottom: 10,
  },
  roomTexts: { flex: 1, gap: 4 },
  roomLabel: { color: ROOM_BLUE, fontSize: 10, fontWeight: '800', letterSpacing: 1.5 },
  roomValue: { fontSize: 17, fontWeight: '800', letterSpacing: 1 },
  copy: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  fact: {
    width: '48%',
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
  },
  factText: { flex: 1, fontSize: 13, fontWeight: '700' },
  slotsLine: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16, marginBottom: 8 },
  slotsLabel: { fontSize: 13, fontWeight: '600' },
  slotsValue: { fontSize: 13, fontWeight: '900' },
  bar: { height: 8, borderRadius: 4, overflow: 'hidden' },
  barFill: { height: 8, borderRadius: 4 },
  playersButton: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    borderRadius: 14,
    borderWidth: 1.5,
    borderStyle: 'dashed',
  },
  playersText: { fontSize: 13, fontWeight: '800', letterSpacing: 1.5 },
  rules: { fontSize: 14, lineHeight: 21 },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 16,
    paddingHorizontal: 16,
    borderTopWidth: 1,
  },
  joinWrap: { height: 60, borderRadius: 16, overflow: 'hidden' },
  joinFill: { flex: 1, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  joinText: { fontSize: 16, fontWeight: '900', letterSpacing: 2 },
});
