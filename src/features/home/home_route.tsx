import { useMemo } from 'react';
import { useSearchParams } from 'react-router';
import { useAppScope } from '../../app/app_scope';
import { useLoadWhenIdle } from '../../components/use_load_when_idle';
import { resolve } from '../../di/token';
import { UserToken } from '../../di/tokens';
import { homePageOf } from '../../routing/route_params';
import { loadPages } from '../../routing/router';
import { HomeScreen } from './home_screen';

/** The home location: the tab from "page", the user from the signed-in scope. */
export function HomeRoute() {
  // Every page that home opens.
  useLoadWhenIdle(loadPages);
  const [search] = useSearchParams();
  const scope = useAppScope();
  const user = useMemo(() => resolve(scope, UserToken), [scope]);
  return <HomeScreen user={user} page={homePageOf(search)} />;
}
