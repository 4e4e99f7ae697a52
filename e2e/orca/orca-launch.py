# Starts Orca from its Python modules with its debug log at the info level,
# where its "SPEECH OUTPUT:" lines are written, one line at a time.
#
# The stock launcher is not used: with --replace, and in its start-up check,
# it looks for every Orca process of the user on the machine and kills them or
# refuses to start. This one starts exactly one Orca and touches no other
# process, and it keeps the name python3, so that no other Orca launcher on the
# machine takes it for one of its own.
#
# usage: orca-launch.py SETTINGS_DIR DEBUG_LOG
import sys

from orca import debug


def main():
    settings_dir, log_path = sys.argv[1], sys.argv[2]
    debug.debugLevel = debug.LEVEL_INFO
    debug.eventDebugLevel = debug.LEVEL_OFF
    # Line-buffered, so that a test reads each spoken line as soon as it is said.
    debug.debugFile = open(log_path, "w", buffering=1, encoding="utf-8")
    from orca import orca

    manager = orca.getSettingsManager()
    manager.activate(settings_dir, {})
    sys.path.insert(0, manager.getPrefsDir())
    return orca.main()


sys.exit(main())
