/*
 * Shows one match and lets the player join it. The route's id feeds the detail, participants and
 * join hooks; loading, refusal and failure each end the render early, and below them the match is
 * known to exist. The screen owns the seat form, the agreement and the visibility of both sheets,
 * and passes values and callbacks down, so the sheets ask for changes instead of making them. A
 * join runs from the footer to the sheet, then through the shared action runner, which ends in an
 * alert.
 */
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import SearchX from 'lucide-react-native/icons/search-x';
import React, { useState } from 'react';

import { showAlert } from '@/components/alert';
import { copyText } from '@/components/clipboard';
import { EmptyState } from '@/components/EmptyState';
import { Countdown } from '@/components/matches/Countdown';
import { DetailBanner } from '@/components/matches/DetailBanner';
import { MatchFactsCard } from '@/components/matches/MatchFactsCard';
import { JOIN_FOOTER_CLEARANCE, JoinFooter } from '@/components/matches/JoinFooter';
import { JoinSheet } from '@/components/matches/JoinSheet';
import { ParticipantsSheet } from '@/components/matches/ParticipantsSheet';
import { PrizeCard } from '@/components/matches/PrizeCard';
import { RoomCard } from '@/components/matches/RoomCard';
import { RulesCard } from '@/components/matches/RulesCard';
import { StandingsCard } from '@/components/matches/StandingsCard';
import { Screen, ScrollScreen } from '@/components/Screen';
import { stackHeader } from '@/components/ScreenHeader';
import { useAction } from '@/components/useAction';
import { logFailure } from '@/core/api';
import { useAuth } from '@/core/auth';
import { getTeamSize, type SeatSelection, toggleSeat } from '@/core/rules/seats';
import { useGlobalConfig } from '@/core/settings';
import { useTheme } from '@/core/theme';
import { footerState, isJoined, joinProblem } from '@/core/rules/tournaments';
import { readStandings } from '@/core/rules/standings';
import { prefillNames, savedGameNames } from '@/core/rules/gameNames';
import { useJoinTournament, useParticipants, useTournament } from '@/core/queries/matches';
import { routes } from '@/core/routes';

export { ErrorBoundary } from '@/components/ErrorBoundary';

/**
 * Starts with one blank name, so there is a name slot before any seat is picked. Each reset hands
 * out this same object, so changes to seats or names must build new arrays and not edit these in
 * place.
 */
const EMPTY_FORM: SeatSelection = { seats: [], names: [''] };

// An answer that said yes but carried no match: worth another try, unlike a refusal.
const NO_RECORD = 'The server sent no details for this match.';

export default function TournamentDetailScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const { globalConfig } = useGlobalConfig();
  const { id: rawId } = useLocalSearchParams<{ id: string }>();
  // The type argument is not checked at run time: a route parameter can be missing or an array.
  // Either becomes an empty string, so the hooks below receive a string in every case.
  const id = typeof rawId === 'string' ? rawId : '';

  // Held here and not in the sheet, so closing the sheet, which only flips its visibility, keeps
  // the picked seats and typed names.
  const [form, setForm] = useState<SeatSelection>(EMPTY_FORM);
  const [agreed, setAgreed] = useState(false);
  const [joinVisible, setJoinVisible] = useState(false);
  const [groupsVisible, setGroupsVisible] = useState(false);

  // Every answer for the match, a reload included, starts the seat form afresh.
  const detail = useTournament(id, () => setForm(EMPTY_FORM));
  const participants = useParticipants(id);
  const joinTournament = useJoinTournament(id);
  const { user } = useAuth();
  const join = useAction();
  const match = detail.data;

  const header = <Stack.Screen options={stackHeader(colors)} />;

  // The hooks all sit above this first return, because React needs the same hooks in the same
  // order at each render. A new one must go above it too.
  if (detail.loading) return <Screen top={header} loading spinnerTestID="detail-loading" />;
  if (!match) {
    // Opened from a link or a reload, there may be nothing to go back to: then the matches tab.
    const goBack = () => (router.canGoBack() ? router.back() : router.replace(routes.matches));
    // A refusal is the server's own answer, so its message is shown with just a way back. Anything
    // else that leaves no match goes to the failure view below, where NO_RECORD fills in if there
    // is no error text.
    if (detail.refused !== null) {
      return (
        <Screen top={header}>
          <EmptyState
            fill
            disc
            icon={SearchX}
            title="Match not available"
            message={detail.refused}
            action={{ label: 'GO BACK', onPress: goBack, look: 'caps' }}
            testID="detail-unavailable"
          />
        </Screen>
      );
    }
    return <Screen top={header} failed={{ ...detail, error: detail.error ?? NO_RECORD }} onBack={goBack} />;
  }

  const joiningDisabled = globalConfig.disable_match_joining === true;
  // The match and the global switch are reduced to one state, which both draws the footer and
  // decides what a press does, so the two cannot disagree.
  const footer = footerState(match, joiningDisabled);

  // Two kinds respond: 'switched-off' explains itself and 'join' opens the sheet. For any other
  // kind a press does nothing.
  const onFooterPress = () => {
    if (footer.kind === 'switched-off') showAlert('Disabled', 'Match joining is currently disabled by admin.');
    else if (footer.kind === 'join') setJoinVisible(true);
  };

  const copy = async (value: string, message: string) => {
    // A refused copy is no copy: the player would paste something else into the game.
    if (await copyText(value)) showAlert('COPY', message);
    else showAlert('Error', 'Could not copy to the clipboard');
  };

  const fetchParticipants = async () => {
    // Opened before the request so that the sheet can show its loading state. On failure it stays
    // open and the alert comes on top.
    setGroupsVisible(true);
    const { failed } = await participants.load();
    if (failed) showAlert('Error', 'Could not load player list');
  };

  const onToggleSeat = (seat: number) => {
    const result = toggleSeat(form, seat, getTeamSize(match.team_mode));
    // Past the team's limit the form is left untouched, and the limit in the message is the one
    // the rule applied.
    if (!result.ok) {
      showAlert('LIMIT REACHED', `Team size limit is ${result.limit}.`);
      return;
    }
    // A seat just taken starts from the names saved with the profile; typed ones stay.
    const added = !form.seats.includes(seat);
    const { selection } = result;
    // The seats held before the change tell taking from releasing. With [3] held, tapping 5 is an
    // addition and the names are prefilled; with [3, 5] held, the same tap is a release and the
    // selection is stored as returned.
    setForm(added ? { ...selection, names: prefillNames(selection.names, savedGameNames(user)) } : selection);
  };

  // Works from the latest form and not the rendered one, so quick edits do not overwrite each
  // other. For names ['a', 'b'], index 1 and text 'c' give ['a', 'c']; an index outside the list
  // changes nothing.
  const onChangeName = (index: number, text: string) =>
    setForm((f) => ({ ...f, names: f.names.map((n, k) => (k === index ? text : n)) }));

  const openPolicy = (path: typeof routes.terms | typeof routes.refundPolicy) => {
    // The sheet's visibility is state of this screen, not of the route, so it would still be open
    // after the push. The form and the agreement are left as they are.
    setJoinVisible(false);
    router.push(path);
  };

  const handleJoin = () => {
    const { seats, names } = form;
    // The form is checked as it stands at the press, and the result travels with the request and a
    // handler for each outcome. The same `seats` and `names` are checked and sent.
    return join.run({
      problem: joinProblem(names, seats, agreed),
      // Once joined, the match, the lists and the balance held show it before the alert does.
      send: () => joinTournament({ names, seats }),
      onOk: () => {
        setJoinVisible(false);
        showAlert('CONGRATULATIONS!', `Successfully joined ${match.name}.`);
      },
      refused: (error) => ({ title: 'FAILED', message: error }),
      // Unlike a refusal, whose text is shown as it came, a failure is logged in full while the
      // player gets a fixed sentence.
      failed: (failure) => {
        logFailure('Join request failed', failure);
        return { title: 'ERROR', message: 'System connection failed' };
      },
    });
  };

  const standings = readStandings(match);
  // A missing id or password becomes an empty string, so the room card and the copy handlers deal
  // with plain strings.
  const roomId = match.custom_room_id ?? '';
  const roomPassword = match.custom_room_password ?? '';

  // The footer and both sheets go in the overlay, apart from the scrolled cards, and the bottom
  // padding keeps the last card clear of the footer. Several cards are conditional: standings need
  // a readable result, the countdown an upcoming match, the room a joined player and the rules a
  // non-empty description.
  return (
    <ScrollScreen
      top={header}
      refresh={detail}
      contentContainerStyle={{ paddingBottom: JOIN_FOOTER_CLEARANCE }}
      overlay={
        <>
          <JoinFooter footer={footer} onPress={onFooterPress} />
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
            onTerms={() => openPolicy(routes.terms)}
            onRefundPolicy={() => openPolicy(routes.refundPolicy)}
            onConfirm={handleJoin}
          />
          <ParticipantsSheet
            visible={groupsVisible}
            loading={participants.loading}
            groups={participants.groups}
            onClose={() => setGroupsVisible(false)}
          />
        </>
      }
    >
      <DetailBanner match={match} />
      <PrizeCard match={match} />
      {standings ? <StandingsCard standings={standings} /> : null}
      {match.status === 'upcoming' ? <Countdown start={match.start_date} framed /> : null}
      {isJoined(match) ? (
        <RoomCard
          roomId={roomId}
          roomPassword={roomPassword}
          onCopyRoomId={() => copy(roomId, 'Room ID Copied!')}
          onCopyPassword={() => copy(roomPassword, 'Password Copied!')}
        />
      ) : null}
      <MatchFactsCard match={match} onViewPlayers={fetchParticipants} />
      {match.description ? <RulesCard text={match.description} /> : null}
    </ScrollScreen>
  );
}
