# Starts the app once the TV has booted, so that a TV switched on each morning shows the app (and the
# wall it stopped on) without anyone opening it. Android 10 and later let an app start a screen from the
# background only with "display over other apps" granted, or as the home app; without either, the system
# drops the start quietly (README, "On Android TV").
#
# The receiver is not exported: only the system reaches it, and it acts on the boot broadcast alone.

.class public final Lcom/zivalto/tv/BootReceiver;
.super Landroid/content/BroadcastReceiver;
.source "BootReceiver.smali"


.method public constructor <init>()V
    .locals 0

    invoke-direct {p0}, Landroid/content/BroadcastReceiver;-><init>()V

    return-void
.end method


# A refused start (a system that bars it, a missing screen) is logged; a receiver that throws at boot
# would only take the app's process down with it.
.method public onReceive(Landroid/content/Context;Landroid/content/Intent;)V
    .locals 3

    const-string v0, "android.intent.action.BOOT_COMPLETED"
    invoke-virtual {p2}, Landroid/content/Intent;->getAction()Ljava/lang/String;
    move-result-object v1
    invoke-virtual {v0, v1}, Ljava/lang/String;->equals(Ljava/lang/Object;)Z
    move-result v0
    if-eqz v0, :done

    new-instance v0, Landroid/content/Intent;
    const-class v1, Lcom/zivalto/tv/ShellActivity;
    invoke-direct {v0, p1, v1}, Landroid/content/Intent;-><init>(Landroid/content/Context;Ljava/lang/Class;)V
    # Intent.FLAG_ACTIVITY_NEW_TASK: a receiver has no task of its own to start the screen in.
    const/high16 v1, 0x10000000
    invoke-virtual {v0, v1}, Landroid/content/Intent;->addFlags(I)Landroid/content/Intent;

    const-string v1, "ZivaltoTV"
    const-string v2, "The TV has booted; starting the app"
    invoke-static {v1, v2}, Landroid/util/Log;->i(Ljava/lang/String;Ljava/lang/String;)I

    :try_start
    invoke-virtual {p1, v0}, Landroid/content/Context;->startActivity(Landroid/content/Intent;)V
    :try_end
    .catch Ljava/lang/RuntimeException; {:try_start .. :try_end} :refused

    :done
    return-void

    :refused
    move-exception v0
    invoke-virtual {v0}, Ljava/lang/Object;->getClass()Ljava/lang/Class;
    move-result-object v0
    invoke-virtual {v0}, Ljava/lang/Class;->getName()Ljava/lang/String;
    move-result-object v0
    const-string v2, "The app could not be started after boot: "
    invoke-virtual {v2, v0}, Ljava/lang/String;->concat(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v2
    invoke-static {v1, v2}, Landroid/util/Log;->w(Ljava/lang/String;Ljava/lang/String;)I

    return-void
.end method
